/** Test helper: React's `act` with the act environment flag set only around the call. */
import { act } from 'react';

type ActGlobal = typeof globalThis & { IS_REACT_ACT_ENVIRONMENT?: boolean };

export function actNow(work: () => void): void {
  const scope = globalThis as ActGlobal;
  const before = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    act(work);
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

export async function actAsync(work: () => Promise<void>): Promise<void> {
  const scope = globalThis as ActGlobal;
  const before = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(work);
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = before;
  }
}
