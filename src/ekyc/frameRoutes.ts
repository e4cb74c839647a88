// Which stack routes hold a verification screen, so that a verification already on the stack is
// returned to rather than opened a second time (two frames would follow the same flow twice).
import type { EkycRoute } from './flowState';

export const FRAME_ROUTES: readonly EkycRoute[] = Object.freeze([
  'EkycStart',
  'EkycConsent',
  'EkycCaptureDocument',
  'EkycReviewDetails',
  'EkycSelfieIntro',
  'EkycSelfieCapture',
  'EkycProcessing',
  'EkycResult',
  'EkycHandoffDone',
]);

interface StackLike {
  routes: readonly { name: string }[];
}

/** The name of the topmost verification screen in a stack, or null when there is none. */
export function frameRouteIn(state: StackLike | undefined | null): EkycRoute | null {
  const routes = state?.routes ?? [];
  for (let index = routes.length - 1; index >= 0; index -= 1) {
    const name = routes[index].name as EkycRoute;
    if (FRAME_ROUTES.includes(name)) {
      return name;
    }
  }
  return null;
}
