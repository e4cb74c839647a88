// In-memory stand-in for the camera, barcode-scanner and file-system libraries. Tests reach
// `cameraControl` to set the cameras and the permission, and to drive photos, recordings and
// scanned codes.
import React from 'react';
import { View } from 'react-native';

type Position = 'back' | 'front';

/**
 * A recorder plays out only as far as the test drives it: the jest mocks answer the code under
 * test, while `finish` and `fail` are called by the test to deliver the outcome.
 */
export interface FakeRecorder {
  filePath: string;
  recordedDuration: number;
  isRecording: boolean;
  startRecording: jest.Mock;
  stopRecording: jest.Mock;
  cancelRecording: jest.Mock;
  /** Reports the finished file, as the platform does after a stop. */
  finish(path?: string): void;
  fail(error?: Error): void;
}

export interface FakePhoto {
  width: number;
  height: number;
  saveToFileAsync: jest.Mock;
  dispose: jest.Mock;
}

/**
 * Builds new arrays and a new Set on each call, so nothing recorded before a reset leaks into the
 * next test.
 */
function newControl() {
  return {
    positions: ['back', 'front'] as Position[],
    listThrows: false,
    status: 'not-determined' as string,
    /** What the next prompts answer, in order; an empty list answers false. */
    promptAnswers: [] as boolean[],
    prompts: 0,
    photo: { width: 2560, height: 1440 },
    photoError: null as Error | null,
    saved: [] as string[],
    photos: [] as FakePhoto[],
    recorders: [] as FakeRecorder[],
    startError: null as Error | null,
    stopError: null as Error | null,
    codecs: [] as unknown[],
    /** The latest code handler that a scanner output registered. */
    scanned: null as null | ((codes: { rawValue?: string }[]) => void),
    /** The options of every scanner output asked for, one per render. */
    scannerOptions: [] as Record<string, unknown>[],
    cameraProps: [] as Record<string, unknown>[],
    files: new Set<string>(),
    unlinked: [] as string[],
  };
}

export const cameraControl = {
  state: newControl(),
  // Replaces the whole state object. The mocks read `cameraControl.state` at call time and follow
  // the swap, but a reference to `state` kept from before a reset goes stale.
  reset(): void {
    this.state = newControl();
  },
  // The recorder created last, or undefined while none has been created.
  get recorder(): FakeRecorder | undefined {
    return this.state.recorders[this.state.recorders.length - 1];
  },
};

function device(position: Position) {
  return { id: `${position}-camera`, position };
}

export function getAllCameraDevices() {
  if (cameraControl.state.listThrows) {
    throw new Error('camera list failed');
  }
  return cameraControl.state.positions.map(device);
}

export function useCameraDevice(position: Position) {
  return cameraControl.state.positions.includes(position) ? device(position) : undefined;
}

export const VisionCamera = {
  get cameraPermissionStatus() {
    return cameraControl.state.status;
  },
  async requestCameraPermission() {
    cameraControl.state.prompts += 1;
    // Takes answers from the front: with [true], the first prompt gives 'authorized' and a second
    // finds the list empty and gives 'denied'.
    const answer = cameraControl.state.promptAnswers.shift() ?? false;
    cameraControl.state.status = answer ? 'authorized' : 'denied';
    return answer;
  },
};

function photoOutput() {
  return {
    kind: 'photo',
    capturePhoto: async () => {
      const { photoError, photo } = cameraControl.state;
      if (photoError) {
        throw photoError;
      }
      // Spreading copies width and height, so changing the size in the control later leaves photos
      // already taken as they were.
      const made: FakePhoto = {
        ...photo,
        saveToFileAsync: jest.fn(async (path: string) => {
          // `saved` keeps the history of writes, while `files` holds what exists now; `unlink`
          // takes paths out of `files` only.
          cameraControl.state.saved.push(path);
          cameraControl.state.files.add(path);
        }),
        dispose: jest.fn(),
      };
      cameraControl.state.photos.push(made);
      return made;
    },
  };
}

function videoOutput() {
  return {
    kind: 'video',
    setOutputSettings: async (settings: unknown) => {
      cameraControl.state.codecs.push(settings);
    },
    createRecorder: async ({ filePath }: { filePath: string }) => {
      // Both callbacks stay null until a start succeeds; before that, `finish` and `fail` only
      // clear the flag.
      let finished: ((path: string) => void) | null = null;
      let failed: ((error: Error) => void) | null = null;
      const recorder: FakeRecorder = {
        filePath,
        recordedDuration: 0,
        isRecording: false,
        startRecording: jest.fn(async (onFinished: (path: string) => void, onError: (error: Error) => void) => {
          // Throws before anything is stored, so a failed start leaves no callbacks, no file and
          // `isRecording` false.
          if (cameraControl.state.startError) {
            throw cameraControl.state.startError;
          }
          finished = onFinished;
          failed = onError;
          recorder.isRecording = true;
          cameraControl.state.files.add(filePath);
        }),
        stopRecording: jest.fn(async () => {
          // A stop that resolves reports nothing yet: `isRecording` stays true until the test
          // calls `finish` or `fail`.
          if (cameraControl.state.stopError) {
            throw cameraControl.state.stopError;
          }
        }),
        cancelRecording: jest.fn(async () => {
          // Cancelling calls neither callback, and the file stays in `files` until it is unlinked.
          recorder.isRecording = false;
        }),
        finish(path = filePath) {
          recorder.isRecording = false;
          finished?.(path);
        },
        fail(error = new Error('encoder failed')) {
          recorder.isRecording = false;
          failed?.(error);
        },
      };
      cameraControl.state.recorders.push(recorder);
      return recorder;
    },
  };
}

/**
 * The empty dependency list keeps one output object across a component's renders, so effects that
 * depend on it do not run again.
 */
export function usePhotoOutput() {
  return React.useMemo(photoOutput, []);
}

export function useVideoOutput() {
  return React.useMemo(videoOutput, []);
}

export function Camera(props: Record<string, unknown>) {
  // One entry per render, so the last one holds the current props.
  cameraControl.state.cameraProps.push(props);
  return React.createElement(View, { testID: 'vision-camera' });
}

export function useBarcodeScannerOutput(options: { onBarcodeScanned: (codes: { rawValue?: string }[]) => void }) {
  // Overwritten on every render, so a test that calls `scanned` reaches the newest closure and not
  // one with old state.
  cameraControl.state.scanned = options.onBarcodeScanned;
  cameraControl.state.scannerOptions.push(options);
  return { kind: 'barcode' };
}

// The file system, as far as the capture folder needs it.
export const CachesDirectoryPath = '/data/cache';

export async function mkdir(): Promise<void> {}

export async function unlink(path: string): Promise<void> {
  cameraControl.state.unlinked.push(path);
  for (const file of [...cameraControl.state.files]) {
    // The added slash limits the match to the folder's contents: unlinking '/data/cache/a' removes
    // '/data/cache/a/1.jpg' but keeps '/data/cache/ab.jpg'. A path that matches nothing still
    // resolves.
    if (file === path || file.startsWith(`${path}/`)) {
      cameraControl.state.files.delete(file);
    }
  }
}
