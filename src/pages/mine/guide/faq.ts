/** One help question; `id` is the category's number, a point and the question's number. */
export interface FAQQuestion {
  title: string;
  id: number;
}

/** One help category: its heading and its questions in display order. */
export interface FAQCategory {
  sort: string;
  question: FAQQuestion[];
}

export function initFAQ(): FAQCategory[] {
  return [
    {
      sort: '查找车场/车辆',
      question: [
        { id: 1.1, title: '如何查看停车场的详细信息？' },
        { id: 1.2, title: '如何快速找到我停放的车辆？' },
      ],
    },
    {
      sort: '添加/解绑车牌',
      question: [
        { id: 2.1, title: '如何添加车辆？' },
        { id: 2.2, title: '如何解绑车辆？' },
      ],
    },
    {
      sort: '车辆认证',
      question: [
        { id: 3.1, title: '如何进行车辆认证？' },
        { id: 3.2, title: '如何查看认证审核状态？' },
        { id: 3.3, title: '车辆认证有什么好处？' },
      ],
    },
    {
      sort: '计费/退费规则',
      question: [
        { id: 4.1, title: '停车费是如何计算的？' },
        { id: 4.2, title: '预付费和后付费有什么区别？' },
        { id: 4.3, title: '如何申请退款？' },
      ],
    },
    {
      sort: '订单查询与缴费',
      question: [
        { id: 5.1, title: '如何查询和缴纳订单？' },
        { id: 5.2, title: '如何续费？' },
        { id: 5.3, title: '如何查看历史订单？' },
      ],
    },
    {
      sort: '关于发票',
      question: [
        { id: 6.1, title: '如何获取停车发票？' },
        { id: 6.2, title: '停车发票是什么类型的？' },
      ],
    },
  ];
}

/** The answers, paragraph by paragraph, each under the id of its question. */
export const FAQ_ANSWERS: readonly { id: number; text: string }[] = [
  {
    id: 1.1,
    text: '-打开【附近】，地图上会标出您周围的停车场，点击停车场标记即可查看该停车场的名称、空余泊位、距离和收费标准等详细信息。',
  },
  {
    id: 1.1,
    text: '-如需查找其他位置的停车场，可拖动地图，或在【附近】顶部的搜索框中输入地点名称进行搜索。',
  },
  {
    id: 1.2,
    text: '-在【首页】点击【寻找车辆】，选择停放的车辆后即可一键导航到车辆所在的泊位。',
  },
  {
    id: 2.1,
    text: '-进入【我的】-【我的车辆】，点击右上角的添加按钮，填写车牌号码等信息即可添加车辆。添加车牌的数量不受限制，但下单停车时车辆须已通过认证。',
  },
  {
    id: 2.2,
    text: '-进入【我的】-【我的车辆】，点击车辆卡片上的删除标记，即可删除并解绑该车辆。',
  },
  {
    id: 3.1,
    text: '-进入【我的】-【我的车辆】，点击车辆卡片下方的【马上认证】，上传该车辆的行驶证照片，工作人员将在三个工作日内完成审核。',
  },
  {
    id: 3.2,
    text: '-进入【我的】-【我的车辆】，每辆车的卡片上都会显示其当前的认证状态。',
  },
  {
    id: 3.3,
    text: '-认证通过后，车牌号码将完整显示，您可以查看详细的停车记录，并可享受今后陆续推出的更多服务。',
  },
  {
    id: 4.1,
    text: '-停车场或路段的收费标准会显示在下单页面和查找停车场的页面上；停车时间由现场的收费员记录，并据此计费。',
  },
  {
    id: 4.2,
    text: '-预付费是在停车前预先购买停车时长；后付费是在停车结束后按实际停车时长一次性支付费用。',
  },
  {
    id: 4.3,
    text: '-进入【首页】-【我的订单】，在已结算的订单中选择需要退款的订单，点击【申请退款】并填写退款信息即可。',
  },
  {
    id: 5.1,
    text: '1、在【首页】点击【离场续费】，可以查看正在停放的车辆，点击【离场】即可结束停车并缴纳费用。',
  },
  {
    id: 5.1,
    text: '2、在【首页】点击【我的订单】，可以查看未缴费的订单并完成缴费。',
  },
  {
    id: 5.2,
    text: '-预付费的停车时长可随时在【首页】-【离场续费】中续费；预付时长到期前5分钟，您会收到续费提醒。',
  },
  {
    id: 5.3,
    text: '-在【首页】-【我的订单】中可以查看所有未缴费和已结算的订单。',
  },
  {
    id: 6.1,
    text: '-停车发票由停车场运营单位的现场工作人员开具，如需发票请向现场工作人员索取。',
  },
  {
    id: 6.2,
    text: '-停车发票为运营单位开具的纸质发票，不填写购买方抬头。',
  },
];

/** The paragraphs of one question's answer, in table order; ids compare as numbers. */
export function answerOf(id: unknown): string[] {
  return FAQ_ANSWERS.filter((answer) => answer.id === Number(id)).map((answer) => answer.text);
}
