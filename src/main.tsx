import './style/base.css';
import { Entrance } from './config/entrance';

Entrance.configInit();
