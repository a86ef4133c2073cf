// Main paths in WebKit: the recruit pages (kinds 4 to 9).
import { mainPathTests } from './main_paths';

mainPathTests((path) => path.kind >= 4 && path.kind <= 9);
