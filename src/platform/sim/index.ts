export { SimWorld, MIN_FAIL_LATENCY_MS, type AddTagOptions, type TagEvent } from './SimWorld';
export { SimTag, DOUBLE_PRESS_GAP_MS } from './SimTag';
export { SimPhone, DOCUMENTS_DIR, RESOURCE_SOUNDS, type SimPosition, type PermissionAnswer, type PictureAnswer } from './SimPhone';
export { SimSession } from './SimSession';
export { SimBleCentral } from './SimBleCentral';
export { createSimPlatform } from './createSimPlatform';
export { advertisingBytes, TAG_MODELS, type TagModel } from './advertising';
