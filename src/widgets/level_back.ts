// On a phone the stack's own back is all there is; the browser's back has its own file.
export { useStackLevelBack as useLevelBack } from './stack_level_back';
