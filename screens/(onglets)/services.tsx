export { Services as default } from '../../booking/Services';
