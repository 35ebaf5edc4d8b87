export { DevicePanel } from './DevicePanel.tsx';
export type { DevicePanelProps } from './DevicePanel.tsx';
