// Composition root.
import './styles/base.css';
import './styles/flags.css';
import './styles/wallpapers.css';
import { start } from './shell/startup';

start();
