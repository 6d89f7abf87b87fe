// Phones carry the whole table from the start.
export { default as startTable } from './en';
