// The phone's camera, for the verification screens: the only module that reaches the camera,
// barcode and file-system libraries. Photos and videos go to one cache folder, so that each can
// be deleted once the verification drops it and whatever a crash left behind is swept at start.
import { createElement as h, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import {
  Camera,
  getAllCameraDevices,
  useCameraDevice,
  usePhotoOutput,
  useVideoOutput,
  VisionCamera,
  type CameraPhotoOutput,
  type CameraVideoOutput,
} from 'react-native-vision-camera';
import { useBarcodeScannerOutput, type TargetBarcodeFormat } from 'react-native-vision-camera-barcode-scanner';
import { CachesDirectoryPath, mkdir, unlink } from '@dr.pogodin/react-native-fs';
import { createLogger } from '../platform/logger';
import {
  cameraUnavailable,
  createRecordingSlot,
  defaultCaptureProvider,
  createScanFilter,
  NoCamera,
  fileUri,
  firstCodeText,
  mapPermission,
  requestWith,
  TARGET_PHOTO,
  TARGET_VIDEO,
  VIDEO_BIT_RATE,
  type CaptureProvider,
  type Facing,
  type PreviewProps,
  type ScannerProps,
  useReadyReport,
} from './captureProvider';
import { randomHex } from './randomHex';

export * from './captureProvider';

const log = createLogger('capture');

/**
 * Nothing but captures may be stored here: sweepCaptures unlinks the whole folder, and capturePath
 * accepts just what lies below it.
 */
const CAPTURE_DIR = `${CachesDirectoryPath}/ekyc-captures`;

// One array for the life of the app: the scanner output is rebuilt whenever this one changes.
const QR_FORMATS: TargetBarcodeFormat[] = ['qr-code'];

/**
 * Preview fills one of the two, by the side it shows. With the other side mounted the field is
 * undefined, and takePhoto or recordVideo answers that the camera is unavailable.
 */
interface CameraHandle {
  photo?: CameraPhotoOutput;
  video?: CameraVideoOutput;
}

/**
 * A string code wins, then the name of an Error, else undefined. The message is left out, so the
 * log records carry the code alone.
 */
function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : error instanceof Error ? error.name : undefined;
}

/**
 * A device list that throws counts as no camera, so getPermission answers 'unavailable' instead of
 * rejecting.
 */
function hasCameraAt(facing: Facing): boolean {
  try {
    return getAllCameraDevices().some(device => device.position === facing);
  } catch {
    return false;
  }
}

/**
 * The folder is made before each capture because sweepCaptures may have removed it. The random
 * part keeps two names from the same millisecond apart.
 */
async function newCapturePath(extension: 'jpg' | 'mp4'): Promise<string> {
  await mkdir(CAPTURE_DIR);
  return `${CAPTURE_DIR}/${Date.now()}-${randomHex(8)}.${extension}`;
}

/** The path of a file in the capture folder, or null for any other address. */
function capturePath(uri: string): string | null {
  const path = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  // The slash after the folder keeps out a sibling such as ekyc-captures-old, and the '..' test
  // keeps out a path that starts in the folder but climbs out of it again.
  if (!path.startsWith(`${CAPTURE_DIR}/`) || path.split('/').includes('..')) {
    return null;
  }
  return path;
}

/**
 * Takes a file address or a bare path. Foreign addresses are ignored and a failing unlink is
 * swallowed, so callers may leave the promise unawaited.
 */
async function deleteCapture(uri: string): Promise<void> {
  const path = capturePath(uri);
  if (path === null) {
    return;
  }
  try {
    await unlink(path);
  } catch {
    // Already gone, or the cache was cleared meanwhile.
  }
}

/**
 * Takes the folder with all its files, including any still in use, so it belongs before the first
 * capture.
 */
async function sweepCaptures(): Promise<void> {
  try {
    await unlink(CAPTURE_DIR);
  } catch {
    // Nothing left from an earlier run.
  }
}

/** A new provider over the phone's camera, with its own handle slot and recording. */
export function createCameraProvider(): CaptureProvider {
  // Written by the effect in Preview, read by takePhoto and recordVideo; null while no preview
  // with a device is mounted.
  let handle: CameraHandle | null = null;
  const recording = createRecordingSlot();

  function Preview({ facing, active, onReadyChange }: PreviewProps) {
    const device = useCameraDevice(facing);
    const report = useReadyReport(onReadyChange);
    // Both outputs are made on every render, since hooks cannot depend on the facing; just one is
    // attached to the camera below.
    const photoOutput = usePhotoOutput({ targetResolution: TARGET_PHOTO, qualityPrioritization: 'quality' });
    const videoOutput = useVideoOutput({
      targetResolution: TARGET_VIDEO,
      targetBitRate: VIDEO_BIT_RATE,
      enableAudio: false,
      fileType: 'mp4',
    });
    useEffect(() => {
      if (!device) {
        return;
      }
      const mine: CameraHandle = facing === 'back' ? { photo: photoOutput } : { video: videoOutput };
      handle = mine;
      return () => {
        // A newer preview may have stored its handle before this cleanup runs. Clearing without
        // the comparison would drop that one and leave its captures failing.
        if (handle === mine) {
          handle = null;
        }
      };
    }, [device, facing, photoOutput, videoOutput]);
    // Without a device no Camera is rendered, so no onStopped can arrive; this effect reports the
    // loss instead.
    useEffect(() => {
      if (!active || !device) {
        report(false);
      }
    }, [active, device, report]);
    // Stills for the card (back), video for the selfie (front); each favours its own resolution.
    const output = facing === 'back' ? photoOutput : videoOutput;
    // Keeps the same array between renders, so Camera is not handed a changed list each time.
    const outputs = useMemo(() => [output], [output]);
    if (!device) {
      return h(NoCamera);
    }
    return h(Camera, {
      style: StyleSheet.absoluteFill,
      device,
      isActive: active,
      outputs,
      constraints: [{ resolutionBias: output }],
      // A photo can be taken once the session runs.
      onStarted: () => report(true),
      onStopped: () => report(false),
      onError: (error: Error) => log.warn('camera runtime error', { code: errorCode(error) }),
    });
  }

  function Scanner({ active, onCode }: ScannerProps) {
    const device = useCameraDevice('back');
    // The initializer runs once, so one filter lasts as long as the scanner is mounted and keeps
    // its state across renders.
    const [report] = useState(() => createScanFilter());
    const output = useBarcodeScannerOutput({
      barcodeFormats: QR_FORMATS,
      onBarcodeScanned: codes => {
        const text = firstCodeText(codes.map(code => code.rawValue));
        if (text !== null && report(text)) {
          onCode(text);
        }
      },
      onError: error => log.warn('scanner runtime error', { code: errorCode(error) }),
    });
    const outputs = useMemo(() => [output], [output]);
    if (!device) {
      return h(NoCamera);
    }
    return h(Camera, {
      style: StyleSheet.absoluteFill,
      device,
      isActive: active,
      outputs,
      onError: (error: Error) => log.warn('scanner runtime error', { code: errorCode(error) }),
    });
  }

  return {
    Preview,
    Scanner,
    async getPermission(facing) {
      // The camera is looked for first: a phone without one at this side gets 'unavailable'
      // whatever its permission says.
      return hasCameraAt(facing) ? mapPermission(VisionCamera.cameraPermissionStatus) : 'unavailable';
    },
    requestPermission(facing) {
      return requestWith(
        hasCameraAt(facing),
        () => VisionCamera.cameraPermissionStatus,
        () => VisionCamera.requestCameraPermission(),
      );
    },
    async takePhoto() {
      // Read before the first await, so the shot stays with this output even if the preview
      // changes meanwhile.
      const output = handle?.photo;
      if (!output) {
        throw cameraUnavailable();
      }
      const photo = await output.capturePhoto({ flashMode: 'off' }, {});
      // Stays null until a name exists, which tells the catch block whether there can be a file to
      // remove.
      let path: string | null = null;
      try {
        path = await newCapturePath('jpg');
        await photo.saveToFileAsync(path);
        return { uri: fileUri(path), contentType: 'image/jpeg', width: photo.width, height: photo.height };
      } catch (error) {
        // A save that fails midway can leave part of a file. deleteCapture swallows its own
        // failure, so the caller still gets the original error.
        if (path !== null) {
          await deleteCapture(path);
        }
        throw error;
      } finally {
        // Releases the native image on success and failure alike; it must come after the save and
        // after width and height are read.
        photo.dispose();
      }
    },
    recordVideo(request) {
      const output = handle?.video;
      if (!output || recording.busy) {
        return Promise.reject(cameraUnavailable());
      }
      return recording.record(
        request,
        async () => {
          // The codec is set before the recorder is created, and the path has to exist first
          // because createRecorder takes it.
          await output.setOutputSettings({ codec: 'h264' });
          const path = await newCapturePath('mp4');
          const recorder = await output.createRecorder({ filePath: path });
          return {
            start: (onFinished, onError) => recorder.startRecording(file => onFinished(file), onError),
            stop: () => recorder.stopRecording(),
            cancel: () => recorder.cancelRecording(),
            recordedSeconds: () => recorder.recordedDuration,
            // Not awaited: deleteCapture handles a failing unlink itself.
            discard: () => {
              deleteCapture(path);
            },
          };
        },
        fileUri,
      );
    },
    cancelRecording: () => recording.cancel(),
    deleteCapture,
    sweepCaptures,
  };
}

export const { getDefaultCaptureProvider, setDefaultCaptureProvider, useCaptureProvider } =
  defaultCaptureProvider(createCameraProvider);
