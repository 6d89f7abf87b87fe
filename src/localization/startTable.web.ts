// The web build's start script carries the texts it and the visitors' pages show; the signed-in
// pages bring their own (see pageTexts.ts).
export { default as startTable } from './enStart';
