export { isRecord } from '../../platform/json';
