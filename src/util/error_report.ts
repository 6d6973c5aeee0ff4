// The lowest layer reports a caught error through this one function; the error reports of the
// layer above (core/error_handle) hand themselves in when they load, which start-up does first.

export type ErrorReport = (error: unknown) => Promise<void>;

let report: ErrorReport = async (error) => {
  console.error('error before the reports were wired', error);
};

export function setErrorReport(next: ErrorReport): void {
  report = next;
}

/** Reports the error; never rejects. */
export async function reportError(error: unknown): Promise<void> {
  try {
    await report(error);
  } catch {
    // a broken report must not break the caller
  }
}

/** The address without its query and fragment: a query may carry a phone number or a code. */
export function withoutQuery(address: string): string {
  const end = address.search(/[?#]/);
  return end < 0 ? address : address.slice(0, end);
}
