import { backgroundLocation, defineBackgroundPositionTask } from '../platform/backgroundLocation';
import { backgroundReporterFor } from '../screens/driver/backgroundReports';

// The phone may start the app in the background only to deliver positions: the task must
// exist before any screen does.
defineBackgroundPositionTask(backgroundReporterFor(backgroundLocation.stop));
