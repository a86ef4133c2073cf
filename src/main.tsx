import './style/base.css';
import { Entrance } from './start/entrance';

Entrance.configInit();
