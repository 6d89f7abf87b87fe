// Imported by the signed-in pages' file: their own texts join the table when that file arrives, on
// the web; phones hold them already, and adding them again changes nothing.
import enPages from './enPages';
import { addTexts } from '.';

addTexts(enPages);
