export interface Position {
  longitude: number;
  latitude: number;
}

export interface PositionOptions {
  /** Give up after this many milliseconds. */
  timeout: number;
  /** Accept a fix at most this many milliseconds old. */
  maximumAge: number;
}

/** The explanation shown with the Android permission request. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonNeutral?: string;
  buttonNegative?: string;
  buttonPositive: string;
}

/** Rejects when the work has not settled within `ms`; a position that comes too late is of no use. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('location timed out')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
