// Unit tests keep objects raw the way the shell does, so a test that wraps a page or a holder in
// reactive() sees what the app sees.
import { markRaw } from 'vue';
import { useRawMarker } from '../common/frame/keepRaw';

useRawMarker(markRaw);
