// Browser preview only: the camera through the browser's media devices. Photos are canvas JPEGs
// and videos MediaRecorder MP4s, both held as object URLs; QR codes are read from video frames.
import { createElement as h, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import jsQR from 'jsqr';
import { createLogger } from '../platform/logger';
import {
  cameraUnavailable,
  createRecordingSlot,
  defaultCaptureProvider,
  createScanFilter,
  NoCamera,
  mapPermission,
  recordingFailed,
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

export * from './captureProvider';

const log = createLogger('capture');

/** H.264 first; the stack takes only MP4, so nothing else is ever asked for. */
const VIDEO_TYPES = ['video/mp4;codecs=avc1', 'video/mp4'];
/**
 * At 200 ms a frame is tried at most five times a second.
 */
const SCAN_PERIOD_MS = 200;
const SCAN_WIDTH = 640;
const JPEG_QUALITY = 0.92;

/**
 * A photo is drawn from the video element and a recording is made from the stream; the facing
 * decides which of the two the handle may serve.
 */
interface CameraHandle {
  facing: Facing;
  video: HTMLVideoElement;
  stream: MediaStream;
}

/**
 * Front words are tried first, so a label holding both kinds counts as front. 'Rear camera' gives
 * 'back'; 'USB camera' gives null, as does the empty label browsers report before permission is
 * granted.
 */
function facingOfLabel(label: string): Facing | null {
  if (/front|user|facetime/i.test(label)) {
    return 'front';
  }
  if (/back|rear|environment/i.test(label)) {
    return 'back';
  }
  return null;
}

/** A camera at the position, or one naming no position (a desktop camera serves both). */
async function hasCameraAt(facing: Facing): Promise<boolean> {
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some(device => {
      if (device.kind !== 'videoinput') {
        return false;
      }
      const named = facingOfLabel(device.label);
      return named === null || named === facing;
    });
  } catch {
    return false;
  }
}

/**
 * Renames the browser's 'prompt' to 'not-determined'; 'granted' and 'denied' pass through
 * unchanged for mapPermission.
 */
async function browserStatus(): Promise<string> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state === 'prompt' ? 'not-determined' : status.state;
  } catch {
    // Browsers that cannot say prompt when asked.
    return 'not-determined';
  }
}

/**
 * Facing and size are ideals, not exact demands, so a desktop camera that matches neither is still
 * opened.
 */
function constraintsFor(facing: Facing, size: { width: number; height: number }): MediaStreamConstraints {
  return {
    audio: false,
    video: {
      facingMode: { ideal: facing === 'front' ? 'user' : 'environment' },
      width: { ideal: size.width },
      height: { ideal: size.height },
    },
  };
}

/**
 * Accepts null so that a cleanup can call it when no stream was opened. The camera stays on until
 * its tracks are stopped.
 */
function stopStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach(track => track.stop());
}

/** The live stream of a position while `active`, shown in a video element; failures go to the log as `errorMsg`. */
function useLiveVideo(
  facing: Facing,
  active: boolean,
  size: { width: number; height: number },
  errorMsg: 'camera runtime error' | 'scanner runtime error',
) {
  // Undefined means not known yet. The views show NoCamera on false alone, so it does not flash up
  // while devices are being listed.
  const [available, setAvailable] = useState<boolean | undefined>(undefined);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    let current = true;
    hasCameraAt(facing).then(found => current && setAvailable(found));
    return () => {
      current = false;
    };
  }, [facing]);

  // Opens nothing until a camera is known to exist. The size is a dependency by identity: callers
  // pass module constants, and an object made anew on each render would close and reopen the
  // camera every time.
  useEffect(() => {
    if (!active || !available) {
      return;
    }
    let current = true;
    let opened: MediaStream | null = null;
    navigator.mediaDevices.getUserMedia(constraintsFor(facing, size)).then(
      media => {
        // A getUserMedia call cannot be withdrawn, so a stream may arrive after the cleanup.
        // Nobody would hold it then, and unless stopped here it would keep the camera on.
        if (current) {
          opened = media;
          setStream(media);
        } else {
          stopStream(media);
        }
      },
      error => log.warn(errorMsg, { code: (error as Error)?.name }),
    );
    // Setting the stream to null also detaches it from the video element, makes Preview drop its
    // handle and report not ready, and ends the scanner's timer.
    return () => {
      current = false;
      stopStream(opened);
      setStream(null);
    };
  }, [facing, active, available, size, errorMsg]);

  useEffect(() => {
    if (videoRef.current) {
      videoRef.current.srcObject = stream;
    }
  }, [stream]);

  return { available, stream, videoRef };
}

function videoElement(
  videoRef: React.RefObject<HTMLVideoElement | null>,
  mirrored: boolean,
  onFirstFrame?: (video: HTMLVideoElement) => void,
) {
  // Mirroring is a style on the element alone: canvas drawings and recordings come from the
  // unmirrored picture.
  return h('video', {
    ref: videoRef,
    // The first frame is there to be drawn: before it a photo has nothing to show.
    onLoadedData: onFirstFrame
      ? (event: { currentTarget: HTMLVideoElement }) => onFirstFrame(event.currentTarget)
      : undefined,
    autoPlay: true,
    muted: true,
    playsInline: true,
    style: {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      transform: mirrored ? 'scaleX(-1)' : undefined,
    },
  });
}

function canvasOf(video: HTMLVideoElement, maxWidth = Infinity): HTMLCanvasElement {
  // Shrinks but never enlarges: a 1280x720 video with a maximum of 640 gives scale 0.5 and a
  // 640x360 canvas. The fallback to 1 avoids dividing by zero before the video has a size; the
  // canvas is then empty.
  const scale = Math.min(1, maxWidth / (video.videoWidth || 1));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(video.videoWidth * scale);
  canvas.height = Math.round(video.videoHeight * scale);
  canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/**
 * An MP4 file opens with a four-byte box size followed by the box type 'ftyp', so bytes 4 to 7 are
 * compared. A shorter header fails the comparison.
 */
function isMp4(header: Uint8Array): boolean {
  return String.fromCharCode(...header.slice(4, 8)) === 'ftyp';
}

/** A new provider over the browser's camera. */
export function createCameraProvider(): CaptureProvider {
  let handle: CameraHandle | null = null;
  const recording = createRecordingSlot();
  // The URLs this provider made and has not revoked. Each keeps its blob in memory, so one that is
  // dropped without deleteCapture stays there until sweepCaptures.
  const madeUrls = new Set<string>();

  const keep = (blob: Blob) => {
    const url = URL.createObjectURL(blob);
    madeUrls.add(url);
    return url;
  };

  async function deleteCapture(uri: string): Promise<void> {
    // Set.delete is true just once for a URL, so a repeated call or a foreign address does
    // nothing.
    if (madeUrls.delete(uri)) {
      URL.revokeObjectURL(uri);
    }
  }

  function Preview({ facing, active, onReadyChange }: PreviewProps) {
    const size = facing === 'back' ? TARGET_PHOTO : TARGET_VIDEO;
    const { available, stream, videoRef } = useLiveVideo(facing, active, size, 'camera runtime error');
    const report = useReadyReport(onReadyChange);
    // The stream is null at first and after every close, so readiness is withdrawn here; the first
    // frame of the next stream brings it back.
    useEffect(() => {
      if (!stream) {
        report(false);
      }
    }, [stream, report]);
    // The handle exists only while a stream is live. By the time effects run, the ref points to
    // the rendered element.
    useEffect(() => {
      const video = videoRef.current;
      if (!stream || !video) {
        return;
      }
      const mine: CameraHandle = { facing, video, stream };
      handle = mine;
      return () => {
        // Clears just its own handle, as a newer preview may have replaced it already.
        if (handle === mine) {
          handle = null;
        }
      };
    }, [facing, stream, videoRef]);
    if (available === false) {
      return h(NoCamera);
    }
    return h(
      View,
      { style: StyleSheet.absoluteFill },
      videoElement(videoRef, facing === 'front', video => report(video.videoWidth > 0)),
    );
  }

  function Scanner({ active, onCode }: ScannerProps) {
    const { available, stream, videoRef } = useLiveVideo('back', active, TARGET_VIDEO, 'scanner runtime error');
    const [report] = useState(() => createScanFilter());
    // The timer outlives single renders. Through this ref it calls the newest onCode without being
    // restarted whenever the parent passes a new function.
    const latest = useRef(onCode);
    latest.current = onCode;
    useEffect(() => {
      if (!stream) {
        return;
      }
      const timer = setInterval(() => {
        const video = videoRef.current;
        // From readyState 2 on there is a current frame. The width is checked too because
        // getImageData throws on an empty canvas.
        if (!video || video.readyState < 2 || video.videoWidth === 0) {
          return;
        }
        // Reading fewer pixels keeps each tick short: 1280x720 becomes 640x360, a quarter of the
        // pixels for jsQR to search.
        const canvas = canvasOf(video, SCAN_WIDTH);
        const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height);
        const text = pixels ? jsQR(pixels.data, pixels.width, pixels.height)?.data : undefined;
        if (text && report(text)) {
          latest.current(text);
        }
      }, SCAN_PERIOD_MS);
      return () => clearInterval(timer);
    }, [stream, videoRef, report]);
    if (available === false) {
      return h(NoCamera);
    }
    return h(View, { style: StyleSheet.absoluteFill }, videoElement(videoRef, false));
  }

  return {
    Preview,
    Scanner,
    async getPermission(facing) {
      return (await hasCameraAt(facing)) ? mapPermission(await browserStatus()) : 'unavailable';
    },
    async requestPermission(facing) {
      // The browser asks for permission when a stream is opened, so one is opened and stopped at
      // once. Every failure counts as false, a camera in use as much as a refusal.
      return requestWith(await hasCameraAt(facing), browserStatus, async () => {
        try {
          stopStream(await navigator.mediaDevices.getUserMedia(constraintsFor(facing, TARGET_VIDEO)));
          return true;
        } catch {
          return false;
        }
      });
    },
    async takePhoto() {
      const current = handle;
      // Photos come from the back preview alone, and a width of 0 means no frame has arrived to
      // draw.
      if (!current || current.facing !== 'back' || current.video.videoWidth === 0) {
        throw cameraUnavailable();
      }
      // No maximum width is passed, so the photo has the video's own size, and the result reports
      // the canvas dimensions.
      const canvas = canvasOf(current.video);
      const blob = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
      if (!blob) {
        throw cameraUnavailable();
      }
      return { uri: keep(blob), contentType: 'image/jpeg', width: canvas.width, height: canvas.height };
    },
    recordVideo(request) {
      const current = handle;
      if (!current || current.facing !== 'front' || recording.busy) {
        return Promise.reject(cameraUnavailable());
      }
      // The first supported type wins. With neither supported the call is rejected before the
      // recording slot is taken.
      const mimeType = VIDEO_TYPES.find(each => MediaRecorder.isTypeSupported(each));
      if (!mimeType) {
        return Promise.reject(recordingFailed('the recording could not start'));
      }
      return recording.record(
        request,
        async () => {
          const recorder = new MediaRecorder(current.stream, { mimeType, videoBitsPerSecond: VIDEO_BIT_RATE });
          const chunks: Blob[] = [];
          // Stopping a recorder fires onstop after a cancel as well; this flag keeps that event
          // from producing a URL and a result.
          let cancelled = false;
          let url: string | null = null;
          return {
            async start(onFinished, onError) {
              // The handlers are set before the recorder starts, so no event is missed. Empty
              // chunks are skipped.
              recorder.ondataavailable = event => {
                if (event.data.size > 0) {
                  chunks.push(event.data);
                }
              };
              recorder.onerror = event => onError(event);
              // The last data event precedes the stop event, so the chunks are complete here.
              recorder.onstop = () => {
                if (cancelled) {
                  return;
                }
                const blob = new Blob(chunks, { type: 'video/mp4' });
                // The blob's type is just a label given above, so the recorded bytes are checked
                // before a URL is made. Twelve bytes cover the four that isMp4 compares.
                blob
                  .slice(0, 12)
                  .arrayBuffer()
                  .then(header => {
                    if (!isMp4(new Uint8Array(header))) {
                      onError(new Error(`the browser recorded ${recorder.mimeType}, not MP4`));
                      return;
                    }
                    url = keep(blob);
                    onFinished(url);
                  }, onError);
              };
              recorder.start();
            },
            async stop() {
              // A recorder turns inactive by itself when its tracks end, for instance when the
              // preview closes, and then needs no stop.
              if (recorder.state !== 'inactive') {
                recorder.stop();
              }
            },
            async cancel() {
              // Set before stopping, because the onstop handler reads it.
              cancelled = true;
              if (recorder.state !== 'inactive') {
                recorder.stop();
              }
            },
            // MediaRecorder offers no running duration, so this stays 0.
            recordedSeconds: () => 0,
            discard: () => {
              if (url) {
                deleteCapture(url);
              }
            },
          };
        },
        uri => uri,
      );
    },
    cancelRecording: () => recording.cancel(),
    deleteCapture,
    async sweepCaptures() {
      // Walks a copy, since deleteCapture removes entries from the set. Every URL still held is
      // revoked, including one a screen may be showing.
      for (const url of [...madeUrls]) {
        await deleteCapture(url);
      }
    },
  };
}

export const { getDefaultCaptureProvider, setDefaultCaptureProvider, useCaptureProvider } =
  defaultCaptureProvider(createCameraProvider);
