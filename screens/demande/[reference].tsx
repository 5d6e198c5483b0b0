export { StackPlaceholder as default } from '../../shell/Placeholder';
