// The block editor with the block language and both generators, registered before the window program runs.
import { registerBlocks } from '../../../blocks/index';
import { loadChineseMessages } from '../../../blocks/locale';
import '../../../generators/python/index';
import '../../../generators/arduino/index';

loadChineseMessages();
registerBlocks();
// start-up stages, read by the start-up benchmark
performance.mark('orvane:blocks');
