// Composition root.
import './styles/base.css';
import './styles/flags.css';
import './styles/wallpapers.css';
import './shell/shell.css';
import './notebook/notebook.css';
import './notebook/search.css';
import './notebook/rows.css';
import './notebook/taskEditor.css';
import './alarms/alarms.css';
import './board/paper.css';
import './board/board.css';
import './board/carry.css';
import './board/stickyEditor.css';
import './hosts/desk.css';
import { start } from './shell/startup';

start();
