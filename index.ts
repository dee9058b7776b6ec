import { registerRootComponent } from 'expo';

import App from './src/app/App';
import './src/app/backgroundTasks';

registerRootComponent(App);
