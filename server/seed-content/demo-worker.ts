/**
 * What a demo worker account of `DEMO_ACCOUNTS` gets besides its approval: a residence in the demo city
 * (Beijing, where the app starts without a location), an enrolment record with sample certificates,
 * two approved skills and a few service orders in several statuses, booked by the demo customers of
 * the reviews. Plain data; `src/db/seed-worker.ts` writes it.
 */
const demo = (file: string): string => `/static/demo/${file}`;

export const residence = {
  address: '北京市朝阳区望京街道望京西园三区',
  lat: 39.9966,
  lon: 116.4708,
  cityCode: '110100000000',
  areaCode: '110105000000',
};

export const enrolment = {
  realName: '演示师傅',
  /** A skill category name of `skillCategories`. */
  skill: '空调安装维修',
  electricianImage: demo('cert-electrician.png'),
  refrigerationImage: demo('cert-refrigeration.png'),
  /** Years of validity from the day of seeding. */
  validYears: 3,
  idFrontImage: demo('id-front.png'),
  idBackImage: demo('id-back.png'),
  headImage: demo('worker-2.png'),
};

export const skills = ['空调安装维修', '家电清洗'];

export interface DemoWorkerOrder {
  /** Phone of a demo customer of `reviewers`. */
  customer: string;
  serviceId: number;
  /** 1 open in the hall, or assigned to the worker (`assigned`); 3, 31, 4 accepted by the worker. */
  status: 1 | 3 | 31 | 4;
  assigned?: boolean;
  /** The visit is this many days after seeding, from `hour` for an hour (China time). */
  inDays: number;
  hour: number;
  address: string;
  contactName: string;
  contactPhone: string;
  remarks: string;
}

export const orders: DemoWorkerOrder[] = [
  {
    customer: '17700000001',
    serviceId: 101,
    status: 1,
    inDays: 1,
    hour: 10,
    address: '北京市朝阳区望京街道 望京SOHO塔1 1203',
    contactName: '朱女士',
    contactPhone: '17700000001',
    remarks: '卧室挂机，需要带梯子',
  },
  {
    customer: '17700000002',
    serviceId: 101,
    status: 1,
    assigned: true,
    inDays: 2,
    hour: 14,
    address: '北京市朝阳区望京街道 花家地北里6号楼302',
    contactName: '陈先生',
    contactPhone: '17700000002',
    remarks: '上门前请先电话联系',
  },
  {
    customer: '17700000002',
    serviceId: 101,
    status: 3,
    inDays: 1,
    hour: 15,
    address: '北京市朝阳区望京街道 南湖东园122号楼501',
    contactName: '陈先生',
    contactPhone: '17700000002',
    remarks: '',
  },
  {
    customer: '17700000001',
    serviceId: 101,
    status: 4,
    inDays: 0,
    hour: 19,
    address: '北京市朝阳区望京街道 望京西园二区218号楼',
    contactName: '朱女士',
    contactPhone: '17700000001',
    remarks: '空调不制冷，外机有异响',
  },
];
