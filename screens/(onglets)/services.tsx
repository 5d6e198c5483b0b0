import { TabPlaceholder } from '../../shell/Placeholder';

export default function Route() {
  return <TabPlaceholder title="Services" />;
}
