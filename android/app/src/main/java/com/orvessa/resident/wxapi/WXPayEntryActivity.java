package com.orvessa.resident.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat delivers payment results to this activity by name. */
public class WXPayEntryActivity extends WechatResponseActivity {}
