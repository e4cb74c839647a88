// Starts the local stack once per test file on free ports and resets it before each test.
import { startStack, type Stack } from '../devstack/stack';

export function useStack(): { readonly current: Stack } {
  const holder: { current?: Stack } = {};
  beforeAll(async () => {
    holder.current = await startStack();
  });
  beforeEach(() => {
    holder.current?.reset();
  });
  afterAll(async () => {
    await holder.current?.close();
  });
  return {
    get current(): Stack {
      if (!holder.current) {
        throw new Error('the local stack has not started');
      }
      return holder.current;
    },
  };
}
