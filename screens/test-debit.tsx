export { TestDebit as default } from '../diagnostics/TestDebit';
