// Modules the benchmarks load that ship no types of their own.

// React DOM's profiling build has the client's interface.
declare module 'react-dom/profiling' {
  export * from 'react-dom/client';
}

// The part of jsdom the benchmarks use.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string, options?: { url?: string });
    readonly window: Window & typeof globalThis;
  }
}
