// An address that names no screen opens the first screen of the open group.
import { Redirect } from 'expo-router';

export default function NotFound() {
  return <Redirect href="/" />;
}
