// What the verification screen tests share: a flow over the local stack whose uploads read the
// fixture files, a verification opened at a step, and a capture provider whose photographs and
// video are the fixtures.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { EntryTokenOptions } from '../devstack/applicantService';
import type { Stack } from '../devstack/stack';
import { EkycClient } from '../src/ekyc/EkycClient';
import { EkycFlow } from '../src/ekyc/EkycFlow';
import { createXhrTransport } from '../src/ekyc/uploadTransport';
import { fakeCaptureProvider, type FakeCaptureOptions, type FakeCaptureProvider } from './fakeCaptureProvider';

export const APPLICANT = '/api/v1/applicant';
const FIXTURES = path.join(__dirname, 'fixtures');

export const fixtureUri = (name: string) => pathToFileURL(path.join(FIXTURES, name)).href;
export const fixtureBytes = (name: string) => fs.readFileSync(path.join(FIXTURES, name));
// Stands in for the platform's reading of a camera file.
const readLocalFile = async (uri: string) => new Uint8Array(await fs.promises.readFile(fileURLToPath(uri)));

export function makeFlow(stack: Stack): EkycFlow {
  return new EkycFlow(
    () =>
      new EkycClient({
        baseUrl: stack.verifyBaseUrl,
        allowCleartext: true,
        transport: createXhrTransport(undefined, readLocalFile),
      }),
    { pollDelaysMs: [5], maxWaitMs: 5000 },
  );
}

/**
 * A flow with a verification opened at the local stack (by default waiting for consent); a
 * hand-off (`handoff`) opens at the card's front.
 */
export async function openFlow(
  stack: Stack,
  { handoff, ...options }: EntryTokenOptions & { handoff?: boolean } = {},
): Promise<EkycFlow> {
  const flow = makeFlow(stack);
  const token = handoff ? stack.applicant.createHandoffCode() : stack.applicant.createEntryToken(options);
  if (!(await flow.enter(token))) {
    throw new Error('the verification did not open');
  }
  return flow;
}

/** A capture provider whose photographs are the card fixtures (by side) and whose video is the selfie fixture. */
export function fixtureCapture(options?: FakeCaptureOptions): FakeCaptureProvider {
  const capture = fakeCaptureProvider(options);
  capture.takePhoto.mockImplementation(async (side?: unknown) => ({
    uri: fixtureUri(side === 'BACK' ? 'card-back.jpg' : 'card-front.jpg'),
    contentType: 'image/jpeg',
    width: 1600,
    height: 1009,
  }));
  capture.recordVideo.mockImplementation(async ({ durationMs }: { durationMs: number }) => ({
    uri: fixtureUri('selfie.mp4'),
    contentType: 'video/mp4',
    durationMs,
  }));
  return capture;
}
