// Main paths in WebKit: the user centre (kinds 0 to 3).
import { mainPathTests } from './main_paths';

mainPathTests((path) => path.kind <= 3);
