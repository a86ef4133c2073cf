import './style/base.css';
import { ConfigManager } from './config/config_manager';

ConfigManager.configInit();
