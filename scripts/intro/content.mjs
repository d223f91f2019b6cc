// The text of the introduction document shipped with the app (public/html/my.pdf), in Chinese
// and English. `npm run make:intro` turns it into the PDF, with pictures of the app's screens
// taken in the device lab. `shot` names a picture the script takes (see make-intro-pdf.mjs);
// a section whose picture could not be taken is printed without it.
//
// Each section starts a new page; its `paragraphs` and then its `items` run beside its picture.
// Each part's `title` is a top-level entry of the PDF's contents: the app opens the document at
// the part in the phone's language, the one whose title has Chinese characters for Chinese and
// the one whose title has none for English. Keep the titles so.

export const intro = {
  zh: {
    language: 'zh-CN',
    title: 'Kepla 使用说明',
    subtitle: '防丢标签的手机助手',
    sections: [
      {
        heading: '欢迎使用 Kepla',
        paragraphs: [
          'Kepla 配合蓝牙防丢标签使用。把标签挂在钥匙、背包或任何怕丢的东西上，手机就能找到它、让它响起来，并在它离开身边时提醒您。',
          '第一次打开时，请允许定位和麦克风权限，并打开手机的蓝牙。定位用来记录位置，麦克风用来录制语音备忘。',
        ],
        shot: 'device-empty',
        caption: '第一次打开：设备列表还是空的，下方是添加设备的按钮。',
        items: [
          '设备：查找、连接标签，让标签响铃。',
          '拍照：相机，标签按键可以当作遥控快门。',
          '定位：位置记录、丢失记录和地图。',
          '设置：免打扰、地图、双击功能和录音历史。',
          '简介：就是这份说明。',
        ],
      },
      {
        heading: '设备：找到并连接标签',
        paragraphs: [
          '在设备列表上向下拉，或者点击空白页上的添加按钮，手机会搜索附近的标签，约 3 秒后列出找到的标签、它们的名字和信号强弱。',
        ],
        shot: 'device-list',
        caption: '设备列表：每一行是一个标签，有图片、名字、信号图标、设置按钮和状态按钮。',
        items: [
          '点击“点击连接”连接标签。第一次连接成功后，它就是您的标签：以后每次打开应用都会自动连接，信号断开后也会马上重新连接。',
          '连接后点击“查找设备”，标签会响铃；再点击“取消报警”让它停下。',
          '向左滑动一行，点击“删除设备”可以删除这个标签。',
          '点击设置按钮，可以给标签改名、换图片。',
        ],
      },
      {
        heading: '标签设置',
        paragraphs: ['已连接标签那一行的设置按钮打开这个页面，修改会马上保存。'],
        shot: 'tracker-settings',
        caption: '标签设置：标签的图片、名字，以及丢失时手机是否报警。',
        items: [
          '点击相机按钮，可以拍摄图片或从相册选择照片。',
          '在名字一栏输入新名字。',
          '“丢失时手机报警”：打开后，这个标签断开时手机会响铃报警（默认关闭）。',
        ],
      },
      {
        heading: '标签按键与丢失报警',
        paragraphs: [
          '按一下标签的按键：手机把当前的位置和标签名字记在定位记录里，方便以后找回停车的地方或放东西的地方。',
          '一秒钟内连按两下：撤回刚才记下的位置，然后按照设置里的“双击设置”，让手机响铃（“我在这儿!”，再连按两下停止），或者开始录音（再连按两下结束录音）。',
          '标签离开手机太远、连接断开时，手机会记下丢失的位置；如果这个标签打开了“丢失时手机报警”，而且没有开免打扰，手机会以最大音量响铃、发出通知并显示报警提示。标签回到身边后会自动重新连接，报警随之停止。',
        ],
        shot: 'loss-alarm',
        caption: '丢失报警：设备列表上方的报警提示，点击按钮停止报警。',
      },
      {
        heading: '拍照：遥控快门',
        paragraphs: [
          '拍照页是全屏的相机。点击快门按钮拍照，点击右边的按钮切换前后摄像头。照片保存到手机相册。',
          '在拍照页上，按一下任何已连接标签的按键，就会拍一张照片，适合自拍和合影。',
        ],
        shot: 'camera',
        caption: '拍照页：取景画面，下方是快门和切换摄像头的按钮。',
      },
      {
        heading: '定位：位置与丢失记录',
        paragraphs: [
          '上方是地图，显示手机现在的位置；下方左边是定位记录（按标签按键记下的位置），右边是丢失记录（标签断开的位置），最新的在最上面。',
        ],
        shot: 'location',
        caption: '定位页：地图和两列记录。',
        items: [
          '点击一条记录，地图上会显示那个位置和手机的位置。',
          '在定位页上按一下标签按键，地图会显示手机现在的位置。',
          '地图可以在设置里选择：高德地图、百度地图或谷歌地图。',
        ],
      },
      {
        heading: '设置',
        shot: 'settings',
        caption: '设置页：免打扰、选择地图、双击设置、录音历史、当前版本和发布日期。',
        items: [
          '免打扰：打开后，标签丢失时手机不响铃报警（位置仍会记录）。',
          '选择地图：定位页使用的地图。',
          '双击设置：连按两下标签按键时是“双击报警”还是“双击录音”，点击切换。',
          '录音历史：打开语音备忘列表。',
        ],
      },
      {
        heading: '录音历史',
        paragraphs: [
          '“双击设置”选为“双击录音”后，在设备页连按两下标签按键开始录音，再连按两下结束。录音按开始时间列在这里。',
        ],
        shot: 'memo-history',
        caption: '录音历史：每一行是一段录音的开始时间。',
        items: ['点击一行播放录音。', '向左滑动一行，点击按钮从列表里删除。', '向下拉刷新列表。'],
      },
      {
        heading: '小提示',
        items: [
          '在设备以外的页面按手机的返回键，会回到设备页；在设备页按返回键，会询问是否退出。退出后就不能再帮您看管物品了。',
          '长按应用图标可以使用快捷操作：添加设备、设备报警、取消报警、设备地图。',
          '让应用留在后台运行，标签断开时才能及时提醒您。',
        ],
      },
    ],
  },
  en: {
    language: 'en-US',
    title: 'Kepla Introduction',
    subtitle: 'Your phone’s companion for anti-loss tags',
    sections: [
      {
        heading: 'Welcome to Kepla',
        paragraphs: [
          'Kepla works with Bluetooth anti-loss tags. Hang a tag on your keys, your bag or anything you would hate to lose: the phone finds it, makes it ring, and tells you when it is left behind.',
          'When you first open the app, allow the location and microphone permissions and switch Bluetooth on. The location marks where things are; the microphone records voice memos.',
        ],
        shot: 'device-empty',
        caption: 'First start: the device list is empty, with the button to add a device below.',
        items: [
          'Device: find and connect tags, make a tag ring.',
          'Camera: the camera, with the tag’s button as a remote shutter.',
          'Location: the location and loss histories on a map.',
          'Settings: “No Disturbance”, the map, the double press and the recordings.',
          'Introduction: this document.',
        ],
      },
      {
        heading: 'Device: find and connect tags',
        paragraphs: [
          'Pull the device list down, or tap the add button on the empty screen: the phone looks for tags nearby and after about 3 seconds lists those it found, with their names and signal strength.',
        ],
        shot: 'device-list',
        caption: 'The device list: one row per tag, with its picture, name, signal icon, settings button and state button.',
        items: [
          'Tap “Connect” to connect a tag. After its first connection it is your tag: the app connects it at every start, and at once again whenever the link drops.',
          'Once connected, tap “Find Device” to make the tag ring, and “Cancel” to stop it.',
          'Swipe a row to the left and tap “Delete” to remove the tag.',
          'The settings button lets you rename the tag and give it a picture.',
        ],
      },
      {
        heading: 'Tag settings',
        paragraphs: ['The settings button of a connected tag opens this screen; each change is kept at once.'],
        shot: 'tracker-settings',
        caption: 'Tag settings: the tag’s picture and name, and whether the phone raises an alarm when it is lost.',
        items: [
          'Tap the camera button to take a picture or choose one from the library.',
          'Type a new name in the name field.',
          '“Phone Alarm While Lost”: when on, the phone rings when this tag drops out (off at first).',
        ],
      },
      {
        heading: 'The tag’s button and the loss alarm',
        paragraphs: [
          'Press the tag’s button once: the phone notes where it is, with the tag’s name, in the location history, so you can find your parked car or where you left something.',
          'Press twice within a second: that note is taken back and, as chosen under “Double-click” in the settings, the phone rings (“I Am Here!”; press twice again to stop it) or a voice memo starts (press twice again to end it).',
          'When a tag goes too far from the phone and the link drops, the phone notes where it was lost. If the tag’s “Phone Alarm While Lost” is on and “No Disturbance” is off, the phone rings at full volume, shows a notification and the alarm panel. When the tag is back in range it reconnects by itself and the alarm stops.',
        ],
        shot: 'loss-alarm',
        caption: 'The loss alarm: the alarm panel over the device list; its button ends the alarm.',
      },
      {
        heading: 'Camera: the remote shutter',
        paragraphs: [
          'The camera tab is a full-screen camera. Tap the shutter to take a picture, and the button on the right to switch between the back and the front camera. Pictures go to the phone’s photo library.',
          'On the camera tab, a press of the button of any connected tag takes a picture: handy for selfies and group photos.',
        ],
        shot: 'camera',
        caption: 'The camera tab: the preview, with the shutter and the camera switch below.',
      },
      {
        heading: 'Location: where things are',
        paragraphs: [
          'The map at the top shows where the phone is. Below, on the left, the location history (the places marked with the tag’s button) and, on the right, the loss history (where tags dropped out), newest first.',
        ],
        shot: 'location',
        caption: 'The location tab: the map and the two histories.',
        items: [
          'Tap a record to see that place and the phone on the map.',
          'On this tab, a press of the tag’s button shows the phone’s current place on the map.',
          'Choose the map in the settings: AMAP, Baidu Maps or Google Maps.',
        ],
      },
      {
        heading: 'Settings',
        shot: 'settings',
        caption: 'The settings tab: No Disturbance, Map Select, Double-click, Recording History, App Version and Release Date.',
        items: [
          'No Disturbance: when on, a lost tag does not make the phone ring (the place is still noted).',
          'Map Select: the map the location tab uses.',
          'Double-click: whether a double press rings the phone (“Alarm”) or records a memo (“Recording”); tap to switch.',
          'Recording History: opens the list of voice memos.',
        ],
      },
      {
        heading: 'Recording history',
        paragraphs: [
          'With “Double-click” set to “Recording”, a double press on the device tab starts a voice memo and the next one ends it. The memos are listed here by the time they started.',
        ],
        shot: 'memo-history',
        caption: 'The recording history: one row per memo, with the time it started.',
        items: ['Tap a row to play the memo.', 'Swipe a row to the left and tap the button to remove it from the list.', 'Pull down to refresh the list.'],
      },
      {
        heading: 'Tips',
        items: [
          'On any tab but the device tab, the phone’s back key brings you to the device tab; on the device list it asks whether to quit. Once the app has quit it can no longer look after your things.',
          'Long-press the app’s icon for the quick actions: Add Device, Device Alarm, Cancel Alarm, Device Map.',
          'Leave the app running in the background so it can warn you when a tag drops out.',
        ],
      },
    ],
  },
};
