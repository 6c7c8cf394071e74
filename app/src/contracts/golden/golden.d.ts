// A golden file of a test, imported as its text (`with { loader: 'text' }`).
declare module '*.golden.html' {
  const text: string;
  export default text;
}
