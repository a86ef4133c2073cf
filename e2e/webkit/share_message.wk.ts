// Main paths in WebKit: the share poster, the message centre, compensate and the invisible page (kinds 10 to 14).
import { mainPathTests } from './main_paths';

mainPathTests((path) => path.kind >= 10);
