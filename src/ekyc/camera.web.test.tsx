/*
 * Runs the browser camera provider against fake media devices, since the test environment has no
 * camera. Opening the stream fails by default, which drives the preview and the scanner into their
 * log call; one test swaps in a stream for a single call to follow the ready report. The fake
 * navigator stays for all tests and the real one is put back at the end, while the log records
 * start empty before each test.
 */
import React from 'react';
import { act, render, waitFor } from '@testing-library/react-native';
import { setLogSink, type LogRecord } from '../platform/logger';
import { createCameraProvider } from './camera.web';

// The browser's media devices, as far as the adapter reaches them: one camera naming no
// position, whose stream cannot be opened.
const mediaDevices = {
  enumerateDevices: jest.fn(async () => [{ kind: 'videoinput', label: '', deviceId: 'cam', groupId: 'g' }]),
  getUserMedia: jest.fn(async () => {
    // The name is what has to turn up as the code in the log record.
    throw Object.assign(new Error('in use'), { name: 'NotReadableError' });
  }),
};

let records: LogRecord[] = [];

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeAll(() => {
  // Configurable, so that afterAll can redefine or delete the property.
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...globalThis.navigator, mediaDevices },
    configurable: true,
    writable: true,
  });
});

afterAll(() => {
  if (realNavigator) {
    Object.defineProperty(globalThis, 'navigator', realNavigator);
  } else {
    delete (globalThis as { navigator?: unknown }).navigator;
  }
});

beforeEach(() => {
  records = [];
  setLogSink(record => records.push(record));
});

afterEach(() => setLogSink());

test.each([
  ['the preview', 'camera runtime error'],
  ['the scanner', 'scanner runtime error'],
])('a camera that cannot be opened for %s is logged as "%s" and goes no further', async (view, msg) => {
  const { Preview, Scanner } = createCameraProvider();
  // Scanner is optional in the provider type, so it has to be narrowed before it is rendered.
  if (!Scanner) {
    throw new Error('the browser camera always reads QR codes');
  }
  render(view === 'the preview' ? <Preview facing="back" active /> : <Scanner active onCode={() => {}} />);
  await waitFor(() => expect(records).toHaveLength(1));
  expect(records[0]).toMatchObject({ level: 'warn', scope: 'capture', msg, ctx: { code: 'NotReadableError' } });
});

test('the preview tells it shows a picture at the first frame of a sized video, and no longer once it goes away', async () => {
  // Holds for one call. The cleanup stops the tracks of the stream, hence the empty getTracks.
  mediaDevices.getUserMedia.mockResolvedValueOnce({ getTracks: () => [] } as never);
  const { Preview } = createCameraProvider();
  const onReadyChange = jest.fn();
  const view = render(<Preview facing="back" active onReadyChange={onReadyChange} />);
  await waitFor(() => expect(mediaDevices.getUserMedia).toHaveBeenCalled());
  const video = view.UNSAFE_root.findByType('video' as never);
  const firstFrame = (videoWidth: number) =>
    act(() => (video.props.onLoadedData as (event: unknown) => void)({ currentTarget: { videoWidth } }));
  expect(onReadyChange).not.toHaveBeenCalled();

  // A width of 0 means no picture yet, so the preview must stay silent.
  firstFrame(0);
  expect(onReadyChange).not.toHaveBeenCalled();
  firstFrame(1280);
  expect(onReadyChange.mock.calls).toEqual([[true]]);

  view.unmount();
  expect(onReadyChange.mock.calls).toEqual([[true], [false]]);
});
