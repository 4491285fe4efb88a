// React Native's deep modules that the harness installs carry no type declarations.
declare module 'react-native/Libraries/Network/XMLHttpRequest' {
  const XMLHttpRequest: typeof globalThis.XMLHttpRequest;
  export default XMLHttpRequest;
}
declare module 'react-native/Libraries/Network/FormData' {
  const FormData: typeof globalThis.FormData;
  export default FormData;
}
declare module 'react-native/Libraries/Network/convertRequestBody' {
  export default function convertRequestBody(body: unknown): object | undefined;
}
