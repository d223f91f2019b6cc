import { currentLanguage } from '../core/texts';

// Texts only a screen reader speaks; the screens show none of them.

/** The text alternative of a tag's picture. */
export function tagPictureLabel(name: string): string {
  if (currentLanguage() === 'zh') return name ? `${name}的图片` : '设备图片';
  return name ? `Picture of ${name}` : 'Tag picture';
}

/** The name of the field holding a tag's name. */
export function tagNameLabel(): string {
  return currentLanguage() === 'zh' ? '设备名称' : 'Tag name';
}
