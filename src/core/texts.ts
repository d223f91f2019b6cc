/**
 * The app's two text tables. Keys are the Chinese wording (one key, `appname`, is a word), so
 * the code names a text by what it says. English is the default table and the fallback for any
 * key the Chinese table lacks; an empty value is a value and does not fall back.
 */
type Table = Readonly<Record<string, string>>;

// [key, Chinese, English]; null marks a key one table lacks.
const ROWS: readonly (readonly [string, string | null, string | null])[] = [
  ['appname', 'Kepla', 'Kepla'],
  ['设置', '设置', 'Settings'],
  ['定位', '定位', 'Location'],
  ['设备', '设备', 'Device'],
  ['拍照', '拍照', 'Camera'],
  ['使用说明', '简介', 'Introduction'],
  ['免打扰', '免打扰', 'No Disturbance'],
  ['选择地图', '选择地图', 'Map Select'],
  ['高德地图', '高德地图', 'AMAP'],
  ['百度地图', '百度地图', 'Baidu Maps'],
  ['谷歌地图', '谷歌地图', 'Google Maps'],
  ['双击设置', '双击设置', 'Double-click'],
  ['双击报警', '双击报警', 'Alarm'],
  ['双击录音', '双击录音', 'Recording'],
  ['录音历史', '录音历史', 'Recording History'],
  ['当前版本', '当前版本', 'App Version'],
  ['发布日期', '发布日期', 'Release Date'],
  ['取消', '取消', 'Cancel'],
  ['没有录音记录', '没有录音', 'No Recording History'],
  ['录音记录', '录音记录', 'Recording History'],
  ['未发现定位记录', '未发现定位记录', 'No Location History'],
  ['没有丢失记录', '未发现丢失记录', 'No Lost History'],
  ['时间', '时间', 'Lost Time'],
  ['点击查看地图', '点击查看地图', 'Click And Point the map'],
  ['定位记录', '定位记录', 'Location History'],
  ['丢失记录', '丢失记录', 'Lost History'],
  ['加载中', '加载中', 'Loading'],
  ['下拉界面或者', '下拉界面或者', 'Drop-down interface or'],
  ['点击下面按钮添加设备', '点击下面按钮添加设备', 'Click the button below to add the device'],
  ['点击连接', '点击连接', 'Connect'],
  ['确定', '确定', 'Confirm'],
  ['我在这', '我在这儿!', 'I Am Here!'],
  ['重试', '重试', 'Try Again'],
  ['正在连接', '正在连接', 'Connecting'],
  ['查找设备', '查找设备', 'Find Device'],
  ['取消报警', '取消报警', 'Cancel'],
  ['防丢设置', '防丢设置', 'Anti-lost setting'],
  ['寻找设置', '寻找设置', 'Finding setting'],
  ['断开连接', '断开连接', 'Disconnect'],
  ['手机设置', '手机设置', null],
  ['设备报警', '设备报警', 'Equipment alarm'],
  ['灯光报警', '灯光报警', 'Light alarm'],
  ['音量调节', '音量调节', 'Volume adjustment'],
  ['灯光', '灯光', 'Lighting'],
  ['删除设备', '删除设备', 'Delete'],
  ['设备已断开', '设备已断开', 'Disconnect'],
  ['设备正在回连', '设备正在回连', 'ReConnecting'],
  ['手机报警设置', '丢失时手机报警', 'Phone Alarm While Lost'],
  ['提醒消息', '新消息', 'New Message'],
  ['您确认退出吗', '您确定要退出吗?', 'Are you sure to Quit?'],
  ['退出后我无法再帮您看管物品', '退出后我无法再帮您看管物品', ''],
  ['继续退出', '继续退出', 'YES,Quit'],
  ['先不退出了', '先不退出来了', 'Do Not Quit'],
  ['录音', '录音', 'RecordingID'],
  ['开始录音', '录音开始', 'Start Record'],
  ['录音成功', '录音结束', 'Record Succeed'],
  ['设备丢失', '设备丢失', 'Lost!'],
  ['定位失败', '定位失败，请在设置，定位中开启权限！', 'Please turn on permission in setting->location!'],
  ['拍摄照片', '拍摄图片', 'Take Picture'],
  ['为您的设备选择图像', '为您的设备选择图片', 'Select Picture'],
  ['从相册选择照片', '从相册选择照片', 'Choose From Library'],
  ['手机报警', null, 'Mobile phone alarm'],
  // Shown instead of a start notice when the microphone is refused or the recorder cannot start.
  ['录音失败', '无法开始录音', 'Recording could not start'],
  // Shown once while the phone refuses the app's writes (storage full); said again only after writes worked.
  ['存储已满', '手机存储空间已满，更改尚未保存', 'Phone storage is full: changes are not saved yet'],
  // Shown once when the phone's Bluetooth goes off: links drop, but nothing was lost.
  ['蓝牙已关闭', '蓝牙已关闭，设备不在看护中', 'Bluetooth is off, tags are not watched'],
  // Android 11 and older find no tag while the phone's location is off; said at each scan the user asks for then.
  ['请打开定位', '手机定位已关闭，搜索不到设备，请打开定位', 'Location is off: switch it on to find tags'],
  // A press or a loss whose position could not be had because the phone's location is off.
  ['定位已关闭', '手机定位已关闭，未能记录位置，请打开定位', 'Location is off: the position was not recorded. Switch location on.'],
  // The camera screen's controls and what its preview area says when there is no picture.
  ['切换相机', '切换相机', 'Switch camera'],
  ['后置相机预览', '后置相机画面', 'Back camera view'],
  ['前置相机预览', '前置相机画面', 'Front camera view'],
  ['正在拍照', '正在拍照', 'Taking picture'],
  ['相机未授权', '没有相机权限，请在手机设置中允许使用相机', 'Camera access is off. Allow the camera in the phone settings to take pictures.'],
  ['没有相机', '没有找到可用的相机', 'No camera found on this phone.'],
  ['相机出错', '相机无法启动', 'The camera could not start.'],
  // A memo whose file is missing or cannot be decoded.
  ['录音无法播放', '该录音无法播放', 'This recording cannot be played'],
  // What a screen reader says for a page of the introduction document.
  ['第几页', '第 {page} 页，共 {count} 页', 'Page {page} of {count}'],
  // What a screen reader says for the device list's signal icons and its scan spinner.
  ['信号强度 1/4', '信号强度 1/4', 'Signal 1 of 4'],
  ['信号强度 2/4', '信号强度 2/4', 'Signal 2 of 4'],
  ['信号强度 3/4', '信号强度 3/4', 'Signal 3 of 4'],
  ['信号强度 4/4', '信号强度 4/4', 'Signal 4 of 4'],
  ['正在扫描', '正在扫描', 'Scanning'],
  // The default button of an alert, the back arrow's name, the location tab's notice
  // while the phone's location is off, the selected record, a quiet place's distance.
  ['好', '确定', 'OK'],
  ['返回', '返回', 'Back'],
  ['定位已关闭，地图无法显示', '手机定位已关闭，地图无法显示手机位置，请打开定位', 'Location is off: the map cannot show the phone. Switch location on.'],
  ['地图显示中', '地图上显示的记录', 'Shown on the map'],
  ['就在此处', '就在此处', 'You are here'],
  ['距此 {d} 米', '距此 {d} 米', '{d} m from here'],
  ['距此 {d} 公里', '距此 {d} 公里', '{d} km from here'],
  // The loss alarm choices at the end of the settings screen, and the quiet places screen.
  ['减少误报', '减少误报', 'Fewer false alarms'],
  ['丢失报警延迟', '丢失报警延迟', 'Loss alarm delay'],
  ['立即', '立即', 'At once'],
  ['{n} 秒', '{n} 秒', '{n} s'],
  ['安静地点', '安静地点', 'Quiet places'],
  ['安静地点说明', '在这些地点丢失设备时只作记录，手机不响铃。', 'A tag lost in one of these places is recorded, but the phone does not ring.'],
  ['没有安静地点', '还没有安静地点', 'No quiet places yet'],
  ['添加当前位置', '添加当前位置', 'Add this place'],
  ['正在定位', '正在定位…', 'Finding your position…'],
  ['地点 {n}', '地点 {n}', 'Place {n}'],
  ['半径 {r} 米', '半径 {r} 米', 'Radius {r} m'],
  ['删除', '删除', 'Delete'],
  ['编辑安静地点', '编辑安静地点', 'Edit quiet place'],
  ['名称', '名称', 'Name'],
  ['半径（米）', '半径（米）', 'Radius (m)'],
  ['保存', '保存', 'Save'],
  ['请输入名称', '请输入名称', 'Enter a name'],
  ['编辑安静地点说明', '名称，以及半径（米，{min} 到 {max}）', 'A name, and the radius in metres ({min} to {max})'],
  ['半径范围', '半径应为 {min} 到 {max} 米', 'The radius must be {min} to {max}\u00a0m'],
  ['无法获取位置', '无法获取当前位置，请稍后再试', 'Your position could not be found. Try again in a moment.'],
  ['定位未授权', '没有定位权限，请在手机设置中允许定位', 'Location access is off. Allow location in the phone settings to add this place.'],
  ['定位已关闭，无法添加', '手机定位已关闭，请打开定位后再添加', 'Location is off: switch it on to add this place.'],
  // The quit prompt's first line while changes wait for the phone's storage (full); quitting is still allowed.
  ['更改尚未保存', '更改尚未保存', 'Changes are not saved yet'],
  // The finder of a linked tag: how near it is, the trend, and where it was last linked once it is out of reach.
  ['在附近寻找', '在附近寻找', 'Find it nearby'],
  ['很近', '就在身边', 'Very close'],
  ['附近', '在附近', 'Near'],
  ['较远', '较远', 'Farther'],
  ['超出范围', '超出范围', 'Out of reach'],
  ['越来越近', '越来越近', 'Getting closer'],
  ['越来越远', '越来越远', 'Getting farther'],
  ['距离远近', '距离远近', 'How near'],
  ['最后连接 {time}', '最后连接：{time}', 'Last linked {time}'],
  ['位置 {place}', '位置：{place}', 'at {place}'],
  // A linked tag's row while its button notifications could not be enabled and are tried again.
  ['按键暂不可用', '按键暂不可用，正在重试', 'Tag button not ready: retrying'],
  // What the tag itself can do: its own beep on link loss and its battery (tracker settings, device list, notification).
  ['标签自身', '标签自身', 'On the tag'],
  ['离开手机时标签鸣响', '离开手机时标签鸣响', 'Beep when the phone is out of reach'],
  ['此标签不能自行鸣响', '此标签不能自行鸣响', 'This tag cannot beep by itself'],
  ['标签未能更改', '标签未能更改，请再试一次', 'The tag did not take the change. Try again.'],
  ['标签未采用此设置', '标签尚未采用此设置，下次连接时再试', 'The tag has not taken this yet; it is tried again at its next connection.'],
  ['连接标签后才能更改', '连接标签后才能更改', 'Connect the tag to change this.'],
  ['电量 {level}%', '电量 {level}%', 'Battery {level} %'],
  ['读取于 {time}', '读取于 {time}', 'Read {time}'],
  ['电量低', '电量低', 'Battery low'],
  ['{name}：电量低（{level}%）', '{name}：电量低（{level}%）', '{name}: battery low ({level} %)'],
  // An alarm that Do Not Disturb mutes, the two background rows of the settings screen, the ask for
  // the battery exemption when the first tag is kept, and the steps on phones whose maker ends
  // background apps.
  ['勿扰模式已开启，报警无声', '勿扰模式已开启，报警无声', 'Do Not Disturb is on: the alarm is silent'],
  ['后台与勿扰', '后台与勿扰', 'Background and Do Not Disturb'],
  ['勿扰时也响铃', '勿扰模式下也响铃', 'Ring through Do Not Disturb'],
  ['后台持续看护', '后台持续看护', 'Keep watching in the background'],
  ['已允许', '已允许', 'Allowed'],
  ['未允许', '未允许', 'Not allowed'],
  ['后台看护说明', '为了在锁屏后仍能及时发出丢失报警，请允许 Kepla 在后台运行，不受电池优化限制。', 'So that a lost tag still rings the phone with the screen locked, allow Kepla to run in the background, free of battery optimisation.'],
  ['允许', '允许', 'Allow'],
  ['以后再说', '以后再说', 'Not now'],
  ['{maker} 手机还需设置', '{maker} 手机还需设置', 'On {maker} phones, also'],
  ['打开设置', '打开设置', 'Open settings'],
  ['关闭', '关闭', 'Close'],
  ['后台步骤 xiaomi', '1. 自启动：允许 Kepla。\n2. 省电策略：无限制。\n3. 在最近任务中下拉 Kepla 将其锁定。', '1. Autostart: allow Kepla.\n2. Battery saver: No restrictions.\n3. In the recent apps, pull Kepla down to lock it.'],
  ['后台步骤 huawei', '1. 应用启动管理：关闭 Kepla 的自动管理，允许自启动、关联启动和后台活动。\n2. 在最近任务中下拉 Kepla 将其锁定。', '1. App launch: turn off Manage automatically for Kepla, and allow auto-launch, secondary launch and run in background.\n2. In the recent apps, pull Kepla down to lock it.'],
  ['后台步骤 oppo', '1. 自启动管理：允许 Kepla。\n2. 耗电管理：允许 Kepla 后台运行。\n3. 在最近任务中锁定 Kepla。', '1. Auto-launch: allow Kepla.\n2. Battery usage: allow Kepla to run in the background.\n3. In the recent apps, lock Kepla.'],
  ['后台步骤 vivo', '1. 后台高耗电：允许 Kepla。\n2. 自启动：允许 Kepla。\n3. 在最近任务中锁定 Kepla。', '1. High background power use: allow Kepla.\n2. Auto-start: allow Kepla.\n3. In the recent apps, lock Kepla.'],
  ['后台步骤 samsung', '1. 电池：将 Kepla 设为“不受限制”。\n2. 将 Kepla 从“休眠应用”和“深度休眠应用”中移除。', '1. Battery: set Kepla to Unrestricted.\n2. Take Kepla off Sleeping apps and Deep sleeping apps.'],
  ['后台步骤 meizu', '1. 后台管理：允许 Kepla 后台运行。\n2. 在最近任务中锁定 Kepla。', '1. Background management: allow Kepla to run in the background.\n2. In the recent apps, lock Kepla.'],
];

function column(index: 1 | 2): Table {
  const table: Record<string, string> = {};
  for (const row of ROWS) {
    const value = row[index];
    if (value !== null) table[row[0]] = value;
  }
  return Object.freeze(table);
}

export const TextTable: Readonly<{ zh: Table; en: Table }> = Object.freeze({ zh: column(1), en: column(2) });

export type Language = 'zh' | 'en';

let current: Language = 'en';

/** Chinese for any tag whose primary code is "zh" (any region or script), English for everything else. */
export function languageOf(tag: string | null | undefined): Language {
  const primary = (tag ?? '').trim().split(/[-_]/)[0]?.toLowerCase();
  return primary === 'zh' ? 'zh' : 'en';
}

/** Installs the lookup rules for the phone's language; done once at start, before anything is looked up. */
export function installTexts(languageTag: string | null | undefined): void {
  current = languageOf(languageTag);
  // The page says which language it is in, so that a screen reader speaks it as such.
  if (typeof document !== 'undefined') document.documentElement.lang = current === 'zh' ? 'zh-CN' : 'en';
}

export function currentLanguage(): Language {
  return current;
}

/** The text of a key in the current language, falling back to English; an unknown key returns itself. */
export function t(key: string): string {
  const own = TextTable[current][key];
  if (own !== undefined) return own;
  return TextTable.en[key] ?? key;
}

/** True while the Chinese table is in effect: "设备" looks up to itself only there. */
export function isChineseInUse(): boolean {
  return t('设备') === '设备';
}
