// The demo platform's content: two maintenance units with one work group each, their workers, the
// elevators they look after, checklists, rescue tasks, faults, fault-cause codes, notices and
// reminders. Written in the platform's own language, with dates around the end of 2026.

export interface DemoUnit {
  id: number;
  name: string;
  group: { id: number; name: string };
}

export const DEMO_UNITS: readonly DemoUnit[] = [
  { id: 1, name: '多尔文恒安电梯工程有限公司', group: { id: 1, name: '恒安东湾维保组' } },
  { id: 2, name: '多尔文顺达电梯维修服务有限公司', group: { id: 2, name: '顺达西岭维保组' } },
];

export interface DemoWorker {
  id: number;
  unitId: number;
  loginName: string;
  staffName: string;
  staffNum: string;
  staffPhone: string;
  staffId: string;
  familyPhone: string;
  birthDate: string;
  email: string;
  title: string;
}

/** The accounts that log in with the demo password. */
export const DEMO_WORKERS: readonly DemoWorker[] = [
  {
    id: 1,
    unitId: 1,
    loginName: 'demo',
    staffName: '张伟',
    staffNum: 'HA-0017',
    staffPhone: '13805741234',
    staffId: '10017',
    familyPhone: '13905749876',
    birthDate: '1986-05-14',
    email: 'zhangwei@hengan-elevator.example',
    title: '电梯维修工（高级）',
  },
  {
    id: 2,
    unitId: 2,
    loginName: 'demo2',
    staffName: '李娜',
    staffNum: 'SD-0032',
    staffPhone: '13705748765',
    staffId: '20032',
    familyPhone: '13605741357',
    birthDate: '1991-09-02',
    email: 'lina@shunda-elevator.example',
    title: '维保班组长',
  },
];

/** The device categories of the elevators below (national special-equipment catalogue). */
export const DEVICE_MODELS: Readonly<Record<string, { category: string; name: string }>> = {
  '3110': { category: '3100', name: '曳引驱动乘客电梯' },
  '3120': { category: '3100', name: '曳引驱动载货电梯' },
  '3210': { category: '3200', name: '液压乘客电梯' },
  '3310': { category: '3300', name: '自动扶梯' },
  '3320': { category: '3300', name: '自动人行道' },
  '3420': { category: '3400', name: '消防员电梯' },
  '3430': { category: '3400', name: '杂物电梯' },
};

export interface DemoUser {
  id: number;
  name: string;
  borough: string;
}

/** The using units (使用单位) that own the elevators. */
export const USING_UNITS: readonly DemoUser[] = [
  { id: 101, name: '多尔文幸福里物业服务有限公司', borough: '990212' },
  { id: 102, name: '多尔文星河广场商业管理有限公司', borough: '990212' },
  { id: 103, name: '多尔文市东湾区第二医院', borough: '990212' },
  { id: 104, name: '多尔文东港新城置业有限公司', borough: '990212' },
  { id: 201, name: '多尔文镜湖花园物业管理有限公司', borough: '990203' },
  { id: 202, name: '多尔文市西岭区实验小学', borough: '990203' },
  { id: 203, name: '多尔文和信大道购物中心管理有限公司', borough: '990203' },
  { id: 204, name: '多尔文映江人才公寓运营有限公司', borough: '990205' },
];

export interface DemoElevator {
  id: number;
  unitId: number;
  comId: number;
  devCode: string;
  /** The tag's UID as a phone's NFC reader reports it; the platform keeps the tag text made from it. */
  nfcUid: string;
  model: keyof typeof DEVICE_MODELS;
  name: string;
  address: string;
  brand: string;
  height: number | null;
  year: number;
  annualCheck: string;
  lastMain: string;
  lastMainPerson: string;
  lng: string;
  lat: string;
}

type ElevatorRow = [
  id: number,
  unitId: number,
  comId: number,
  devCode: string,
  nfcUid: string,
  model: keyof typeof DEVICE_MODELS,
  name: string,
  address: string,
  brand: string,
  height: number | null,
  year: number,
  annualCheck: string,
  lastMain: string,
  lastMainPerson: string,
  lng: string,
  lat: string,
];

// biome-ignore format: one elevator per line reads as a table
const ELEVATOR_TABLE: readonly ElevatorRow[] = [
  [1, 1, 101, 'DV100101', '04:f9:9e:76:09:05:ec', '3110', '幸福里小区3幢1单元1号梯', '多尔文市东湾区惠风东路188号幸福里小区3幢1单元', '三菱', 33, 2016, '2027-01-10', '2026-12-05', '张伟', '124.5612', '29.8241'],
  [2, 1, 101, 'DV100102', '04:ac:6c:54:f4:af:b3', '3110', '幸福里小区3幢2单元1号梯', '多尔文市东湾区惠风东路188号幸福里小区3幢2单元', '三菱', 33, 2016, '2027-01-10', '2026-12-05', '张伟', '124.5614', '29.8243'],
  [3, 1, 101, 'DV100103', '04:67:0b:df:23:17:fb', '3110', '幸福里小区5幢1单元1号梯', '多尔文市东湾区惠风东路188号幸福里小区5幢1单元', '日立', 51, 2017, '2027-04-22', '2026-12-06', '王建国', '124.5620', '29.8250'],
  [4, 1, 101, 'DV100104', '5a:3c:91:e7', '3110', '幸福里小区5幢1单元2号梯', '多尔文市东湾区惠风东路188号幸福里小区5幢1单元', '日立', 51, 2017, '2027-04-22', '2026-12-06', '王建国', '124.5621', '29.8251'],
  [5, 1, 102, 'DV100105', '04:aa:92:5a:82:8a:f2', '3310', '星河广场A区1号自动扶梯', '多尔文市东湾区长明东路188号星河广场A区1层', '迅达', null, 2012, '2027-02-18', '2026-12-10', '张伟', '124.5558', '29.8708'],
  [6, 1, 102, 'DV100106', '04:3a:e2:6a:52:1a:dd', '3110', '星河广场A区2号客梯', '多尔文市东湾区长明东路188号星河广场A区', '奥的斯', 18, 2012, '2027-02-18', '2026-12-10', '张伟', '124.5560', '29.8710'],
  [7, 1, 102, 'DV100107', '04:49:45:91:88:18:68', '3120', '星河广场B区货梯', '多尔文市东湾区长明东路188号星河广场B区卸货区', '奥的斯', 18, 2013, '2026-12-28', '2026-12-11', '王建国', '124.5566', '29.8703'],
  [8, 1, 103, 'DV100108', '04:13:47:6b:bf:84:64', '3110', '东湾二院门诊楼1号梯', '多尔文市东湾区前溪南路378号门诊楼', '通力', 27, 2018, '2027-06-30', '2026-12-12', '张伟', '124.5467', '29.8198'],
  [9, 1, 103, 'DV100109', '04:c4:a4:9f:e3:72:ba', '3110', '东湾二院住院楼病床梯', '多尔文市东湾区前溪南路378号住院楼', '通力', 45, 2018, '2027-06-30', '2026-12-12', '张伟', '124.5470', '29.8201'],
  [10, 1, 103, 'DV100110', '04:62:ea:d2:35:f7:92', '3430', '东湾二院食堂杂物梯', '多尔文市东湾区前溪南路378号后勤楼食堂', '多尔文宏大', 9, 2019, '2027-05-16', '2026-12-13', '王建国', '124.5472', '29.8195'],
  [11, 1, 104, 'DV100111', '04:5a:82:25:27:9d:09', '3110', '东港新城商务大厦1号梯', '多尔文市东湾区湾东路901号商务大厦', '蒂森克虏伯', 96, 2020, '2027-09-08', '2026-12-14', '张伟', '124.6123', '29.8667'],
  [12, 1, 104, 'DV100112', '04:05:51:48:d8:28:38', '3420', '东港新城商务大厦消防梯', '多尔文市东湾区湾东路901号商务大厦', '蒂森克虏伯', 96, 2020, '2027-09-08', '2026-12-14', '王建国', '124.6125', '29.8669'],
  [13, 2, 201, 'DV200201', '04:08:33:1d:c0:f0:60', '3110', '镜湖花园7幢1号梯', '多尔文市西岭区新月街66号镜湖花园7幢', '西子奥的斯', 30, 2015, '2027-01-20', '2026-12-03', '李娜', '124.5432', '29.8712'],
  [14, 2, 201, 'DV200202', '04:ab:ff:c3:37:9b:2f', '3110', '镜湖花园7幢2号梯', '多尔文市西岭区新月街66号镜湖花园7幢', '西子奥的斯', 30, 2015, '2027-01-20', '2026-12-03', '李娜', '124.5433', '29.8713'],
  [15, 2, 201, 'DV200203', '04:ce:e6:1e:f6:89:85', '3110', '镜湖花园9幢1号梯', '多尔文市西岭区新月街66号镜湖花园9幢', '西子奥的斯', 33, 2015, '2027-03-02', '2026-12-04', '周强', '124.5436', '29.8718'],
  [16, 2, 202, 'DV200204', '04:d1:55:61:7d:04:f5', '3110', '西岭实验小学教学楼电梯', '多尔文市西岭区青石南路90号教学楼', '快意', 15, 2019, '2027-08-25', '2026-12-08', '周强', '124.5501', '29.8655'],
  [17, 2, 203, 'DV200205', '04:b7:ed:19:d5:e1:fd', '3310', '和信大道购物中心1号自动扶梯', '多尔文市西岭区和信路66号购物中心1层中庭', '迅达', null, 2011, '2027-02-08', '2026-12-09', '李娜', '124.5571', '29.8776'],
  [18, 2, 203, 'DV200206', '04:e9:65:31:0d:b9:f5', '3320', '和信大道购物中心2号自动人行道', '多尔文市西岭区和信路66号购物中心地下1层', '迅达', null, 2011, '2027-02-08', '2026-12-09', '李娜', '124.5573', '29.8774'],
  [19, 2, 203, 'DV200207', '04:81:b8:88:18:68:78', '3110', '和信大道购物中心观光梯', '多尔文市西岭区和信路66号购物中心东侧', '三菱', 24, 2011, '2027-02-08', '2026-12-09', '周强', '124.5575', '29.8779'],
  [20, 2, 204, 'DV200208', '04:e3:d7:bb:cf:ee:86', '3110', '映江人才公寓1号梯', '多尔文市北渚区映江大道188号人才公寓A座', '康力', 54, 2021, '2027-10-12', '2026-12-15', '李娜', '124.5901', '29.9012'],
  [21, 2, 204, 'DV200209', '04:d9:95:a1:58:de:b6', '3110', '映江人才公寓2号梯', '多尔文市北渚区映江大道188号人才公寓B座', '康力', 54, 2021, '2027-10-12', '2026-12-15', '李娜', '124.5903', '29.9014'],
  [22, 2, 204, 'DV200210', '04:ae:46:fe:56:ce:81', '3210', '映江人才公寓地下车库液压梯', '多尔文市北渚区映江大道188号人才公寓地下车库', '华升富士达', 6, 2021, '2027-10-12', '2026-12-15', '周强', '124.5905', '29.9010'],
];

export const DEMO_ELEVATORS: readonly DemoElevator[] = ELEVATOR_TABLE.map(
  // biome-ignore format: the row's columns in table order
  ([id, unitId, comId, devCode, nfcUid, model, name, address, brand, height, year, annualCheck, lastMain, lastMainPerson, lng, lat]) =>
    ({ id, unitId, comId, devCode, nfcUid, model, name, address, brand, height, year, annualCheck, lastMain, lastMainPerson, lng, lat }),
);

/** The text an elevator is looked up by: the UID's bytes in reverse order, as lowercase hex. */
export function tagTextOfUid(uid: string): string {
  return uid.toLowerCase().split(':').reverse().join('');
}

/** What the elevator's QR code reads; the app takes the piece after the last "/" as the device code. */
export function qrTextOf(devCode: string): string {
  return `https://qr.kestrune.example/dt/${devCode}`;
}

export interface DemoRescueTask {
  id: number;
  elevatorId: number;
  callPerson: string;
  callPhone: string;
  trapped: number;
  callTime: string;
  remarks: string;
  /** Present for a task already handled: the result (1 succeeded, 2 failed, 3 freed themselves) and cause. */
  handled?: { rescueResults: number; faultCode: number; arriveTime: string; finishTime: string };
}

export const DEMO_RESCUE_TASKS: readonly DemoRescueTask[] = [
  {
    id: 1,
    elevatorId: 1,
    callPerson: '陈女士',
    callPhone: '13857401122',
    trapped: 2,
    callTime: '2026-12-19 07:48:12',
    remarks: '乘客被困轿厢，电梯停在2楼与3楼之间',
  },
  {
    id: 2,
    elevatorId: 2,
    callPerson: '刘先生',
    callPhone: '13967801234',
    trapped: 1,
    callTime: '2026-12-19 09:15:40',
    remarks: '电梯到站后轿门无法打开',
  },
  {
    id: 3,
    elevatorId: 6,
    callPerson: '王经理',
    callPhone: '0574-87651234',
    trapped: 3,
    callTime: '2026-12-10 14:22:05',
    remarks: '电梯在5楼平层后不开门',
    handled: {
      rescueResults: 1,
      faultCode: 101,
      arriveTime: '2026-12-10 14:41:00',
      finishTime: '2026-12-10 15:02:00',
    },
  },
  {
    id: 4,
    elevatorId: 7,
    callPerson: '赵师傅',
    callPhone: '13600578899',
    trapped: 1,
    callTime: '2026-11-28 18:05:33',
    remarks: '停电后货梯停在两层之间',
    handled: {
      rescueResults: 3,
      faultCode: 501,
      arriveTime: '2026-11-28 18:27:00',
      finishTime: '2026-11-28 18:30:00',
    },
  },
  {
    id: 5,
    elevatorId: 13,
    callPerson: '孙阿姨',
    callPhone: '13586712345',
    trapped: 1,
    callTime: '2026-12-19 08:30:00',
    remarks: '电梯冲顶后停止运行，门打不开',
  },
  {
    id: 6,
    elevatorId: 15,
    callPerson: '钱先生',
    callPhone: '13777012345',
    trapped: 2,
    callTime: '2026-12-06 21:10:45',
    remarks: '轿厢内照明熄灭，电梯停运',
    handled: {
      rescueResults: 1,
      faultCode: 304,
      arriveTime: '2026-12-06 21:32:00',
      finishTime: '2026-12-06 21:50:00',
    },
  },
];

/** Fault-cause codes; a code ending in 00 heads the group of codes that follow it. */
export const DEMO_FAULT_CODES: readonly (readonly [number, string])[] = [
  [100, '门系统故障'],
  [101, '层门门锁电气触点接触不良'],
  [102, '轿门门刀与层门门球配合不良'],
  [103, '门机皮带松动或断裂'],
  [104, '光幕或安全触板失效'],
  [105, '层门地坎有异物卡阻'],
  [200, '曳引与驱动系统故障'],
  [201, '曳引机异常振动或异响'],
  [202, '制动器动作异常'],
  [203, '曳引钢丝绳打滑'],
  [204, '编码器信号异常'],
  [300, '电气控制系统故障'],
  [301, '主控板通讯故障'],
  [302, '变频器过流保护'],
  [303, '相序继电器动作'],
  [304, '平层感应器失效'],
  [400, '安全保护装置动作'],
  [401, '限速器动作'],
  [402, '安全钳误动作'],
  [403, '上行超速保护装置动作'],
  [404, '缓冲器开关动作'],
  [500, '外部原因'],
  [501, '外部停电'],
  [502, '乘客扒门或违规操作'],
  [503, '井道进水'],
  [504, '超载运行'],
];

export interface DemoFault {
  id: number;
  elevatorId: number;
  groupId: number;
  happenTime: string;
  level: 1 | 2 | 3;
  description: string;
  repaired?: {
    causes: number;
    status: number;
    repairLevel: number;
    repairType: number;
    repairCosts: string;
    jobDescription: string;
    startTime: string;
    endTime: string;
  };
}

export const DEMO_FAULTS: readonly DemoFault[] = [
  {
    id: 1,
    elevatorId: 1,
    groupId: 1,
    happenTime: '2026-12-19 07:50:00',
    level: 1,
    description: '电梯运行中突然停梯，轿厢停在2楼与3楼之间，有乘客被困',
  },
  {
    id: 2,
    elevatorId: 3,
    groupId: 1,
    happenTime: '2026-12-17 16:20:00',
    level: 2,
    description: '轿门关门过程中反复重开，疑似光幕故障',
  },
  {
    id: 3,
    elevatorId: 5,
    groupId: 1,
    happenTime: '2026-12-15 10:05:00',
    level: 3,
    description: '扶手带运行速度与梯级略有不同步，伴有轻微异响',
  },
  {
    id: 4,
    elevatorId: 8,
    groupId: 1,
    happenTime: '2026-12-02 09:30:00',
    level: 2,
    description: '3楼层门关闭后电梯不启动',
    repaired: {
      causes: 1,
      status: 4,
      repairLevel: 3,
      repairType: 1,
      repairCosts: '380',
      jobDescription: '更换3楼层门门锁触点一副，调整门刀间隙，试运行正常',
      startTime: '2026-12-02 10:10:00',
      endTime: '2026-12-02 12:40:00',
    },
  },
  {
    id: 5,
    elevatorId: 13,
    groupId: 2,
    happenTime: '2026-12-19 08:32:00',
    level: 1,
    description: '电梯冲顶后停止运行，轿门无法打开',
  },
  {
    id: 6,
    elevatorId: 14,
    groupId: 2,
    happenTime: '2026-12-16 13:45:00',
    level: 3,
    description: '轿厢照明灯不亮',
  },
  {
    id: 7,
    elevatorId: 16,
    groupId: 2,
    happenTime: '2026-11-30 08:00:00',
    level: 2,
    description: '电梯运行时轿厢晃动明显',
    repaired: {
      causes: 4,
      status: 4,
      repairLevel: 2,
      repairType: 2,
      repairCosts: '1260',
      jobDescription: '更换轿厢导靴靴衬四只，校正导轨，调整平衡系数',
      startTime: '2026-11-30 09:00:00',
      endTime: '2026-11-30 16:30:00',
    },
  },
];

/** Checklist items of the traction elevator (type "1"), per maintenance type and position. */
export const DEMO_CHECKLISTS: Readonly<
  Record<string, Readonly<Record<number, readonly (readonly [string, string])[]>>>
> = {
  // 半月保
  '1': {
    1: [
      ['机房、滑轮间', '环境整洁，通风良好，门窗完好，照明正常'],
      ['手动紧急操作装置', '松闸扳手和盘车手轮齐全，挂在指定位置'],
      ['曳引机', '运行平稳，无异常振动和异常声响'],
      ['制动器', '各销轴动作灵活，打开时制动衬与制动轮之间无摩擦'],
      ['限速器', '转动灵活，润滑良好，电气开关动作正常'],
      ['紧急电动运行装置', '功能有效，按钮标识清晰'],
    ],
    2: [
      ['轿顶', '清洁，防护栏牢固可靠'],
      ['轿顶检修开关、急停开关', '动作有效，复位正常'],
      ['导靴油杯', '油量适宜，油杯无渗漏'],
      ['轿厢照明与通风', '照明、风扇和应急照明工作正常'],
      ['轿内报警装置与对讲系统', '能与值班室正常通话'],
      ['轿门安全防护装置', '光幕或安全触板功能有效'],
      ['层门门锁电气触点', '清洁，接触良好，接线牢固'],
      ['层门自闭装置', '层门在开启状态下能自行关闭'],
    ],
    3: [
      ['底坑环境', '清洁，无渗水积水，照明正常'],
      ['底坑急停开关', '动作有效'],
      ['缓冲器', '固定牢靠，无锈蚀，油位正常'],
    ],
  },
  // 季度保
  '2': {
    1: [
      ['减速机润滑油', '油量适宜，除蜗杆伸出端外无渗漏'],
      ['制动衬', '清洁，磨损量不超过制造单位要求'],
      ['编码器', '清洁，安装牢固，接线无松动'],
      ['限速器轮槽与钢丝绳', '轮槽清洁，钢丝绳无严重油腻'],
    ],
    2: [
      ['验证轿门关闭的电气安全装置', '工作正常'],
      ['层门与轿门门锁', '门锁啮合长度不小于7毫米'],
      ['层门地坎与门导靴', '地坎清洁，门导靴磨损在允许范围内'],
      ['消防开关', '工作正常，功能有效'],
    ],
    3: [
      ['限速器张紧轮装置', '电气安全装置工作正常'],
      ['对重缓冲距离', '符合标准值'],
    ],
  },
  // 半年保
  '3': {
    1: [
      ['电动机与减速机联轴器', '螺栓连接无松动，弹性元件无老化'],
      ['驱动轮与导向轮轴承部', '无异常声响，无振动，润滑良好'],
      ['曳引轮槽与悬挂钢丝绳', '轮槽磨损量不超过制造单位要求，钢丝绳断丝在允许范围内'],
      ['控制柜各仪表', '显示正确，接线端子无松动'],
    ],
    2: [
      ['轿顶、轿厢架、轿门及其附件安装螺栓', '紧固，无松动'],
      ['轿厢与对重导轨和导靴', '导轨清洁，导靴磨损在允许范围内'],
      ['悬挂装置与补偿装置', '磨损量、断丝数不超过要求，张力均匀'],
      ['随行电缆', '无损伤，固定可靠'],
    ],
    3: [
      ['补偿链（绳）与轿厢、对重接合处', '固定可靠，无松动'],
      ['上下极限开关', '工作正常'],
    ],
  },
  // 年度保
  '4': {
    1: [
      ['控制柜接触器、继电器触点', '接触良好，无烧蚀'],
      ['制动器铁芯（柱塞）', '分解清洁并润滑，磨损量符合要求'],
      ['制动器制动能力', '符合制造单位要求，保持足够的制动力'],
      ['导电回路绝缘性能', '符合标准'],
      ['限速器与安全钳联动试验', '联动试验正常，限速器动作速度按期校验'],
    ],
    2: [
      ['上行超速保护装置动作试验', '工作正常'],
      ['轿厢称重装置', '准确有效'],
      ['安全钳钳座', '固定，无松动'],
      ['轿厢与对重的导轨支架', '固定，无松动'],
    ],
    3: [
      ['缓冲器', '固定，无松动，复位正常'],
      ['底坑对重防护装置', '固定可靠，无破损'],
    ],
  },
};

/** The first id of the platform's checklist items; items are numbered on in type, position, order. */
export const FIRST_CHECKLIST_ID = 2001;

export interface DemoNotice {
  id: number;
  title: string;
  /** HTML; addresses starting with "/" point at this server and are made absolute when answered. */
  content: string;
  imgUrl: string | null;
  createTime: string;
}

export const DEMO_NOTICES: readonly DemoNotice[] = [
  {
    id: 1,
    title: '关于做好2027年元旦、春节期间电梯安全工作的通知',
    content:
      '<p>各维保单位：</p>' +
      '<p>元旦、春节将至，商场、医院和住宅小区的电梯使用频繁。请各单位<strong>于2026年12月31日前</strong>完成所维保电梯的节前安全隐患排查，重点检查制动器、门锁装置和应急救援设施。</p>' +
      '<p><img src="/media/notice-inspection.png" alt="节前安全排查" width="320" height="180"></p>' +
      '<p>排查记录请通过“维保上传”及时上报。相关要求见<a href="https://www.samr.gov.cn/">国家市场监督管理总局</a>网站发布的文件。</p>',
    imgUrl: '/media/notice-inspection.png',
    createTime: '2026-12-18 09:00:00',
  },
  {
    id: 2,
    title: '电梯维护保养作业安全提示',
    content:
      '<p>近期发生多起维保人员在轿顶作业时的险情。作业前<strong>必须</strong>确认轿顶检修开关处于检修位置、急停开关已按下。</p>' +
      '<p>进入底坑前请先设置层门防护，<b>严禁</b>单人进入底坑作业。</p>',
    imgUrl: null,
    createTime: '2026-12-12 14:30:00',
  },
  {
    id: 3,
    title: '维保记录签名上传功能说明',
    content:
      '<p>维保工单提交后，各位置的检查结果先保存在手机上，请在“维保上传”中逐条<strong>签名并上传</strong>。</p>' +
      '<p>签名图片由手机自动生成，无需另行拍照。上传成功的记录会从列表中移除。</p>' +
      '<p>使用中遇到问题请查看<a href="/media/upload-guide.png">操作示意图</a>或联系平台管理员。</p>',
    imgUrl: null,
    createTime: '2026-12-01 10:00:00',
  },
  {
    id: 4,
    title: '2026年第四季度电梯维保质量抽查结果通报',
    content:
      '<p>本季度共抽查在用电梯312台，维保质量<strong>合格率98.6%</strong>。</p>' +
      '<p>发现的主要问题为：层门门锁触点积尘、底坑积水、应急照明失效。请各单位对照整改。</p>',
    imgUrl: null,
    createTime: '2026-11-20 16:00:00',
  },
];

export interface DemoReminder {
  unitId: number;
  text: string;
}

/** Certificate reminders (type "0"); annual-inspection reminders (type "1") come from the elevators. */
export const DEMO_CERTIFICATE_REMINDERS: readonly DemoReminder[] = [
  { unitId: 1, text: '张伟 电梯修理（T）作业人员证将于2027-01-31到期，请及时办理复审' },
  { unitId: 1, text: '王建国 电梯修理（T）作业人员证已于2026-12-10到期，到期后不得从事维保作业' },
  { unitId: 1, text: '多尔文恒安电梯工程有限公司 特种设备安装改造修理许可证将于2027-03-15到期' },
  { unitId: 2, text: '李娜 电梯修理（T）作业人员证将于2027-02-20到期，请及时办理复审' },
  { unitId: 2, text: '周强 电梯修理（T）作业人员证将于2027-01-05到期，请及时办理复审' },
];

/** Elevators whose next inspection falls on or before this day get an annual-inspection reminder. */
export const ANNUAL_REMINDER_UNTIL = '2027-02-28';
