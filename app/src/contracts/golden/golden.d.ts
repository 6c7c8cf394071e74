// A golden file of a spec, imported as its text (`with { loader: 'text' }`).
declare module '*.golden.html' {
  const text: string;
  export default text;
}
