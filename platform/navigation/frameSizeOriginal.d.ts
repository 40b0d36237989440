// The bundler's name for the navigation library's own frame-size module (metro.config.js), whose reader
// the browser's provider keeps.
declare module 'navigation-frame-size-original' {
  export function useFrameSize<T>(
    selector: (frame: { width: number; height: number }) => T,
    throttle?: boolean,
  ): T;
}
