// react-native-maps is a native view: this stand-in draws its children so the map tab can open.
import type { ReactNode } from 'react';
import { View } from 'react-native';

function MapView({ children, testID }: { children?: ReactNode; testID?: string }) {
  return <View testID={testID}>{children}</View>;
}

function Marker({ identifier }: { identifier?: string }) {
  return <View testID={`pin-${identifier}`} />;
}

export default MapView;
export { Marker };
export const PROVIDER_GOOGLE = 'google';
