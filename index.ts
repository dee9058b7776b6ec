/*
 * Registers App as the root component after both side-effect imports have run.
 */
import { registerRootComponent } from 'expo';

import './src/platform/chunkLoading';
import App from './src/app/App';
import './src/app/backgroundTasks';

registerRootComponent(App);
