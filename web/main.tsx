// The browser entry speaks to react-native-web itself: its AppRegistry mounts into a DOM element.
import { AppRegistry } from 'react-native-web';
import { PhoneFrame } from './PhoneFrame.tsx';
// The app's root component and the device panel: each a one-line switch to the real module.
import { App, APP_NAME, registerApp } from '../client/app/shell/App.tsx';
import { DevicePanel } from './devicePanel/DevicePanel.tsx';
import { registerServiceWorker } from './offline/register.ts';

function Root() {
  return <PhoneFrame app={<App />} panel={<DevicePanel />} />;
}

// Registers the root with the widgets' task handler, as the phone's entry does.
registerApp(Root);
const rootTag = document.getElementById('root');
if (!rootTag) throw new Error('index.html has no #root element');
AppRegistry.runApplication(APP_NAME, { rootTag });
registerServiceWorker();
