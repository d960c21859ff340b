// React DOM's profiling build has the client's interface.
declare module 'react-dom/profiling' {
  export * from 'react-dom/client';
}
