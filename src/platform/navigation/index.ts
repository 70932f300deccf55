export type { Navigation, PageHooks, PageParams, SavedPlace } from './types';
export { parseUrl, pageUrl, type ParamValue, type ParsedUrl } from './url';
export {
  createPageStack,
  callHook,
  NavigationError,
  type PageStack,
  type PageStackOptions,
  type PageFactory,
  type StackPage,
  type StackChange,
  type StackOp,
} from './stack';
