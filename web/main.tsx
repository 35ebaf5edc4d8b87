// The browser entry speaks to react-native-web itself: its AppRegistry mounts into a DOM element.
import { AppRegistry } from 'react-native-web';
import { PhoneFrame } from './PhoneFrame.tsx';
// The app's root component and the device panel: each a one-line switch to the real module.
import { AppPlaceholder as App } from './placeholders.tsx';
import { DevicePanel } from './devicePanel/DevicePanel.tsx';

const APP_NAME = 'dumeka';

function Root() {
  return <PhoneFrame app={<App />} panel={<DevicePanel />} />;
}

AppRegistry.registerComponent(APP_NAME, () => Root);
const rootTag = document.getElementById('root');
if (!rootTag) throw new Error('index.html has no #root element');
AppRegistry.runApplication(APP_NAME, { rootTag });
