// From start-up on, only warnings and errors reach the console, whoever writes them.
type ConsoleLike = Pick<Console, 'log' | 'info' | 'debug'>;

const silent = (): void => {};

export function muteConsole(target: ConsoleLike = console): void {
  target.log = silent;
  target.info = silent;
  target.debug = silent;
}
