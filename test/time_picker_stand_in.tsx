/**
 * The platform's time picker is a native view. The jest set-up puts this stand-in in its place for
 * every test file: it keeps the props it was last drawn with in `picker`, and a test plays the
 * user's pick or dismissal through them.
 */
import { View } from 'react-native';

export const picker: { props: any } = { props: null };

function keep(props: unknown) {
  picker.props = props;
}

export default function DateTimePicker(props: { testID?: string }) {
  keep(props);
  return <View testID={props.testID} />;
}
