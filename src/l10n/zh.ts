/*
 * Holds the Chinese wording of the app's own texts; texts() compares only the language subtag, so
 * zh-TW gets these Simplified characters just as zh-CN does.
 */
import type { Catalog } from './en';

export const zh: Catalog = {
  loading: '正在加载',
  offlineTitle: '无法连接 Tavrio',
  offlineMessage: '请检查网络连接后重试。',
  retry: '重试',
  exitTitle: '退出 Tavrio？',
  exitStay: '留下',
  exitConfirm: '退出',
  close: '关闭',
  popupNamed: '弹出窗口：{site}',
  downloading: '正在下载',
  downloadNoPermission: '没有保存权限，无法下载文件',
  fileTooLarge: '文件太大，无法保存（超过 100 MB）',
  fileNotSaved: '无法保存文件',
  previewFileSaved: '已交给浏览器下载',
  previewLinkOpened: '已在应用外打开',
  printTooLarge: '此页面太大，无法打印（超过 16 MB）',
  printFailed: '无法打印，请稍后再试。',
  errorTitle: '出了点问题',
  errorMessage: '应用遇到问题。重新加载门户即可继续。',
  errorReload: '重新加载门户',
};
